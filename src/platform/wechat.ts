import { wechatModeSetting } from './env';
import { createDevWeChat } from './wechat_dev';
import { createWebWeChat } from './wechat_web';
import type { WeChatApi } from './wechat_api';

/** A fresh request state: 16 random bytes as hex. */
export function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** WeChat for this build: VITE_WECHAT_MODE "dev" is the development stand-in, anything else the web form. */
export const wechat: WeChatApi = wechatModeSetting() === 'dev' ? createDevWeChat() : createWebWeChat();
