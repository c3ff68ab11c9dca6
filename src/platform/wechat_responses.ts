import type { WeChatAuthResponse } from './wechat_api';

/** The response stream: keeps what arrives before the first subscriber and hands it over in order. */
export class WeChatResponses {
  private readonly listeners = new Set<(r: WeChatAuthResponse) => void>();
  private early: WeChatAuthResponse[] | null = [];
  private flushing = false;

  emit(r: WeChatAuthResponse): void {
    if (this.early) this.early.push(r);
    else for (const l of [...this.listeners]) l(r);
  }

  subscribe(fn: (r: WeChatAuthResponse) => void): () => void {
    this.listeners.add(fn);
    if (this.early && !this.flushing) {
      // Deliver after subscribe has returned, so the subscriber holds its handle first.
      this.flushing = true;
      queueMicrotask(() => {
        const early = this.early ?? [];
        this.early = null;
        for (const r of early) for (const l of [...this.listeners]) l(r);
      });
    }
    return () => void this.listeners.delete(fn);
  }
}

const PENDING_STATE_KEY = 'wechat_auth_state';

/** The pending request's state, kept per tab so it outlives a page reload. */
export const pendingAuthState = {
  get(): string | null {
    try {
      return sessionStorage.getItem(PENDING_STATE_KEY);
    } catch {
      return null;
    }
  },
  set(state: string): void {
    try {
      sessionStorage.setItem(PENDING_STATE_KEY, state);
    } catch {
      // Storage disabled: the answer will not match a request and is ignored.
    }
  },
};
