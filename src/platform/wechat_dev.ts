import { testOverride, wechatDevCodeSetting } from './env';
import type { WeChatApi, WeChatAuthResponse } from './wechat_api';
import { pendingAuthState, WeChatResponses } from './wechat_responses';

/**
 * The code the stand-in answers with: localStorage["wechat_dev_code"] in test builds, else the
 * VITE_WECHAT_DEV_CODE setting. The development back end knows "dev-on-duty", "dev-off-duty" and
 * "dev-status-2"; "refuse" makes the stand-in refuse.
 */
export function devCode(): string {
  return testOverride('wechat_dev_code') || wechatDevCodeSetting();
}

export function devAnswer(code: string, state: string): WeChatAuthResponse {
  return code === 'refuse' ? { errCode: -4, errStr: 'auth denied', state } : { errCode: 0, code, state };
}

/** The development stand-in: always installed, answers each request at once without leaving the page. */
export function createDevWeChat(): WeChatApi {
  const responses = new WeChatResponses();
  return {
    register: async () => true,
    isInstalled: async () => true,
    async sendAuth(_scope, state) {
      pendingAuthState.set(state);
      const answer = devAnswer(devCode(), state);
      setTimeout(() => responses.emit(answer), 0);
      return true;
    },
    pendingState: () => pendingAuthState.get(),
    responses,
  };
}
