/** What the order cards and pages reach on a list through its static key. */
export interface OrderListState {
  /** Reloads the first page, as a pull-down does. */
  _onRefresh(): Promise<void>;
  /** Loads the next page, as a pull-up does. */
  _onLoading(): Promise<void>;
}
