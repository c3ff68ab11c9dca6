import type { WeChatApi, WeChatAuthResponse } from './wechat_api';
import { pendingAuthState, WeChatResponses } from './wechat_responses';

const AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize';

export interface WebWeChatEnv {
  userAgent: string;
  /** Leaves the page for WeChat's authorisation page. */
  navigate(url: string): void;
}

const browserEnv: WebWeChatEnv = {
  get userAgent() {
    return navigator.userAgent;
  },
  navigate: (url) => window.location.assign(url),
};

/**
 * Reads an authorisation answer from the address WeChat sent the rider back to, and removes it
 * from the address. Only a tab that sent a request takes an answer: a link carrying "code" and
 * "state" opened anywhere else is left alone.
 */
export function takeReturnedResponse(): WeChatAuthResponse | null {
  const url = new URL(window.location.href);
  const state = url.searchParams.get('state');
  if (state === null || pendingAuthState.get() === null) return null;
  const code = url.searchParams.get('code');
  url.searchParams.delete('code');
  url.searchParams.delete('state');
  history.replaceState(history.state, '', url.href);
  return code ? { errCode: 0, code, state } : { errCode: -4, errStr: 'auth denied', state };
}

/** This page's address without an earlier answer and without its fragment: where WeChat returns to. */
function returnAddress(): string {
  const url = new URL(window.location.href);
  url.searchParams.delete('code');
  url.searchParams.delete('state');
  url.hash = '';
  return url.href;
}

export function authorizeUrl(appId: string, redirectUri: string, scope: string, state: string): string {
  const q = (v: string) => encodeURIComponent(v);
  return (
    `${AUTHORIZE_URL}?appid=${q(appId)}&redirect_uri=${q(redirectUri)}` +
    `&response_type=code&scope=${q(scope)}&state=${q(state)}#wechat_redirect`
  );
}

/** WeChat in a browser: installed means WeChat's own browser; authorisation is its web redirect. */
export function createWebWeChat(env: WebWeChatEnv = browserEnv): WeChatApi {
  const responses = new WeChatResponses();
  let appId = '';
  const returned = takeReturnedResponse();
  if (returned) responses.emit(returned);

  return {
    async register(id) {
      appId = id;
      return id.length > 0;
    },
    async isInstalled() {
      return /MicroMessenger/i.test(env.userAgent);
    },
    async sendAuth(scope, state) {
      if (!appId) throw new Error('WeChat is not registered');
      pendingAuthState.set(state);
      env.navigate(authorizeUrl(appId, returnAddress(), scope, state));
      return true;
    },
    pendingState: () => pendingAuthState.get(),
    responses,
  };
}
