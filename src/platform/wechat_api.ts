// The WeChat interface both forms implement, below the module that picks one for the build.

/** An authorisation answer: errCode 0 carries the code; state is the one of the request it answers. */
export interface WeChatAuthResponse {
  errCode: number;
  code?: string;
  state?: string;
  errStr?: string;
}

export interface WeChatApi {
  register(appId: string, universalLink?: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Starts the authorisation; its answer arrives on `responses`. Rejects when not registered. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** The state of the last request sent from this tab; it survives the web authorisation's page reload. */
  pendingState(): string | null;
  /** Answers that arrive before the first subscriber are kept for it. */
  responses: { subscribe(fn: (r: WeChatAuthResponse) => void): () => void };
}
