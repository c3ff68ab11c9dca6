/*
 * Checks the browser form of WeChat and the response stream beneath it. The web tests set up the
 * page address and the stored pending state first, because createWebWeChat reads both while it is
 * being created. Answers reach subscribers in a microtask, so the tests subscribe, flush and then
 * compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WeChatAuthResponse } from './wechat_api';
import { createWebWeChat } from './wechat_web';
import { WeChatResponses } from './wechat_responses';

const ANDROID_WECHAT = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile MicroMessenger/8.0.40';

// Both the pending state and the address outlive a test; left over, they could make the next
// created instance take an answer.
afterEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '', '/');
});

/**
 * Returns the live array, which is still empty here and fills as answers are delivered.
 */
function received(api: { responses: { subscribe(fn: (r: WeChatAuthResponse) => void): () => void } }) {
  const got: WeChatAuthResponse[] = [];
  api.responses.subscribe((r) => got.push(r));
  return got;
}

/**
 * Microtasks run in order, so one queued after subscribe resolves once the hand-over has run.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r));

describe('web WeChat', () => {
  it('is installed only inside WeChat’s browser', async () => {
    const navigate = vi.fn();
    expect(await createWebWeChat({ userAgent: ANDROID_WECHAT, navigate }).isInstalled()).toBe(true);
    expect(await createWebWeChat({ userAgent: 'Mozilla/5.0 (Linux; Android 13) Chrome/120', navigate }).isInstalled()).toBe(false);
  });

  it('redirects to the authorisation page with this address to return to, remembering the state', async () => {
    // The old code, state and fragment must not reach redirect_uri, while lang=zh has to survive.
    history.replaceState(null, '', '/app/?code=stale&lang=zh&state=old#top');
    const navigate = vi.fn();
    const api = createWebWeChat({ userAgent: ANDROID_WECHAT, navigate });
    // The registration check comes before anything is stored or navigated, so a rejected call
    // leaves the page where it is.
    await expect(api.sendAuth('snsapi_userinfo', 'ab12')).rejects.toThrow('not registered');
    expect(navigate).not.toHaveBeenCalled();

    expect(await api.register('wx123', 'https://example.com/link/')).toBe(true);
    expect(await api.sendAuth('snsapi_userinfo', 'ab12')).toBe(true);
    expect(navigate).toHaveBeenCalledWith(
      'https://open.weixin.qq.com/connect/oauth2/authorize?appid=wx123' +
        '&redirect_uri=http%3A%2F%2Flocalhost%3A3000%2Fapp%2F%3Flang%3Dzh' +
        '&response_type=code&scope=snsapi_userinfo&state=ab12#wechat_redirect',
    );
    expect(api.pendingState()).toBe('ab12');
  });

  it.each([
    ['/app/?lang=zh&code=C0DE&state=ab12', { errCode: 0, code: 'C0DE', state: 'ab12' }],
    ['/app/?lang=zh&state=ab12', { errCode: -4, errStr: 'auth denied', state: 'ab12' }],
    ['/app/?lang=zh&code=C0DE&state=other', { errCode: 0, code: 'C0DE', state: 'other' }], // the screen ignores it
  ])('reads the answer from the returning address %s once and cleans the address', async (address, want) => {
    // Marks this tab as having sent a request; without it the answer would stay in the address.
    sessionStorage.setItem('wechat_auth_state', 'ab12');
    history.replaceState(null, '', address);
    const api = createWebWeChat({ userAgent: ANDROID_WECHAT, navigate: vi.fn() });
    expect(location.pathname + location.search).toBe('/app/?lang=zh');
    const got = received(api);
    expect(got).toEqual([]); // handed over after subscribe returned
    await flush();
    expect(got).toEqual([want]);
    expect(api.pendingState()).toBe('ab12');

    // The pending state is still stored, but the cleaned address has no state parameter, so a
    // second instance finds no answer.
    const again = received(createWebWeChat({ userAgent: ANDROID_WECHAT, navigate: vi.fn() }));
    await flush();
    expect(again).toEqual([]);
  });

  it('leaves an address with code and state alone in a tab that sent no request', async () => {
    history.replaceState(null, '', '/?code=C0DE&state=ab12');
    const got = received(createWebWeChat({ userAgent: ANDROID_WECHAT, navigate: vi.fn() }));
    await flush();
    expect(got).toEqual([]);
    expect(location.search).toBe('?code=C0DE&state=ab12');
  });
});

describe('WeChatResponses', () => {
  it('keeps early answers for the first subscribers, in order, then delivers live', async () => {
    const stream = new WeChatResponses();
    stream.emit({ errCode: 0, state: '1' });
    const a: string[] = [];
    const b: string[] = [];
    const stopA = stream.subscribe((r) => a.push(r.state!));
    stream.subscribe((r) => b.push(r.state!));
    // Subscribing only schedules the hand-over, so this answer still joins the early queue and
    // both listeners get 1, then 2.
    stream.emit({ errCode: 0, state: '2' }); // before the hand-over: queued behind the first
    await flush();
    stopA();
    stream.emit({ errCode: 0, state: '3' });
    expect(a).toEqual(['1', '2']);
    expect(b).toEqual(['1', '2', '3']);
  });

  it('drops live answers nobody listens to', async () => {
    const stream = new WeChatResponses();
    // Unsubscribing at once does not cancel the scheduled hand-over; it still ends the queueing,
    // so the later answer is dropped rather than kept.
    stream.subscribe(() => {})();
    await flush();
    stream.emit({ errCode: 0, state: 'late' });
    const got: unknown[] = [];
    stream.subscribe((r) => got.push(r));
    await flush();
    expect(got).toEqual([]);
  });
});
