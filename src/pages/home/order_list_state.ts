/** What the order cards reach on a list through its static key. */
export interface OrderListState {
  /** Reloads the first page. */
  _onRefresh(): Promise<void>;
}
