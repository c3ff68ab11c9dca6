import { wechatModeSetting } from './env';
import { createDevWeChat } from './wechat_dev';
import { createWebWeChat } from './wechat_web';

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

/** A fresh request state: 16 random bytes as hex. */
export function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** WeChat for this build: VITE_WECHAT_MODE "dev" is the development stand-in, anything else the web form. */
export const wechat: WeChatApi = wechatModeSetting() === 'dev' ? createDevWeChat() : createWebWeChat();
