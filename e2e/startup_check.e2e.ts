/*
 * Follows a phone that has been used before through the start-up page, with the stored token
 * deciding where it ends. A valid token leads to Home, with the push channel open or closed
 * according to the rider's duty, and an empty one leads to the sign-in screen. Each test sets up
 * its token and preferences before the page loads, then compares the screen with the back end's
 * sockets or requests, and with the store journal where a rider reaches Home.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

beforeEach(() => h.control('reset', {}));

/**
 * The same preferences serve all the tests, so only the token makes the difference between them.
 */
const returning = { isAgrement: true, marlow_zt_isFirst: true };

/**
 * The back end issues the token, so it is valid for the chosen rider; the id is passed along to
 * let a test check whose socket is open.
 */
async function returningRider(rider: 'on-duty' | 'off-duty') {
  const { token, riderId } = await h.control<{ token: string; riderId: number }>('token', { rider });
  const opened = await openRiderPage(h, { prefs: returning, tokens: { _accessToken: token } });
  return { ...opened, riderId };
}

describe('start-up check', () => {
  it('an on-duty rider with a valid token and the current version reaches Home with the push channel open', async () => {
    const { page, errors, context, riderId } = await returningRider('on-duty');
    await page.goto('/');
    await page.getByTestId('updater-page').waitFor();
    const logo = page.getByTestId('updater-page').locator('img');
    expect(await logo.boundingBox()).toMatchObject({ width: 200, height: 200 });

    await page.getByText('配送单').first().waitFor();
    // The socket opens independently of the screen, hence the poll. The exact list also rules out
    // a second connection.
    await expect.poll(async () => (await h.read<{ riders: number[] }>('sockets')).riders).toEqual([riderId]);
    const keys = (await prefsJournal(page)).filter((w) => w.op === 'set').map((w) => `${w.key}=${String(w.value)}`);
    const riderKeys = ['_riderRealName=张伟', '_riderPhone=13800001001', '_riderStatus=1', '_riderWorkStatus=1', '_webSocket=connect'];
    // Joining key and value lets one comparison cover both, and the slice requires the five writes
    // to follow one another without a gap.
    const at = keys.indexOf(riderKeys[0]);
    expect(keys.slice(at, at + 5)).toEqual(riderKeys);
    // The start-up page was replaced: it is gone from the page.
    await expect.poll(() => page.getByTestId('updater-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an off-duty rider reaches Home with the channel closed and the new-task counter cleared', async () => {
    const { page, errors, context } = await returningRider('off-duty');
    await page.goto('/');
    await page.getByText('配送单').first().waitFor();
    const sets = (await prefsJournal(page)).filter((w) => w.op === 'set');
    expect(sets.find((w) => w.key === '_webSocket')?.value).toBe('close');
    // find returns the first write of the key, so a count stored later by the task list does not
    // disturb this check.
    expect(sets.find((w) => w.key === 'newTaskNum')?.value).toBe(0);
    expect((await h.read<{ open: number }>('sockets')).open).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the empty token a forced update leaves goes to the sign-in screen without a request', async () => {
    const { page, errors, context } = await openRiderPage(h, { prefs: returning, tokens: { _accessToken: '' } });
    await page.goto('/');
    await page.getByRole('heading', { name: '骑手登录' }).waitFor();
    const requests = await h.read<Array<{ path: string }>>('requests');
    // Only calls under /api/ count here, because loading the page itself may also be recorded.
    expect(requests.filter((r) => r.path.startsWith('/api/'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
