/*
 * Tests the update offer at start-up, from the dialog through the download to handing over the
 * package. `offeredUpdate` makes the back end announce a newer version and records two things: the
 * browser's downloads, and the moment of the hand-over, written into the same journal as the
 * preference writes. That shared journal is what lets the forced update prove that the tokens are
 * emptied before the package opens. `watchProgress` collects the texts of the progress dialog and
 * has to be started before the download.
 */
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openRiderPage, prefsJournal, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

// The announced version and the failing package are back-end settings, so they must not survive
// into the next test.
beforeEach(() => h.control('reset', {}));


/** A returning on-duty rider whose back end offers a newer release. */
async function offeredUpdate(version: Record<string, unknown>) {
  // The caller's fields are spread last, so they can add `force_update` or replace the defaults.
  await h.control('version', { version: '9.0.0', description: '新版本上线，配送更顺畅。', ...version });
  const { token } = await h.control<{ token: string }>('token', { rider: 'on-duty' });
  const opened = await openRiderPage(h, {
    prefs: { isAgrement: true, marlow_zt_isFirst: true },
    tokens: { _accessToken: token, _refreshToken: 'refresh-1' },
  });
  const { page } = opened;
  const downloads: Download[] = [];
  // Attached before the page is opened, so no download can be missed.
  page.on('download', (d) => downloads.push(d));
  // An init script runs before the page's own scripts and again after a reload, so the app never
  // sees the unwrapped click.
  await page.addInitScript(() => {
    // Where the file opener hands the package over, in the same order as the store writes.
    const click = HTMLAnchorElement.prototype.click;
    // A regular function and not an arrow, because `this` has to be the clicked link.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const w = window as unknown as { __prefsJournal?: unknown[] };
      // Ordinary links have no download name and are not recorded. The journal is created here if
      // nothing has been written to it yet.
      if (this.download) (w.__prefsJournal ??= []).push({ op: 'open', key: this.download });
      // Passes the click on, so the real download still takes place.
      return click.call(this);
    };
  });
  await page.goto('/');
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('版本更新').waitFor();
  return { ...opened, dialog, downloads };
}

/** Every text the progress dialog shows, in order, without repeats. */
async function watchProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array that the observer fills, so a later read sees what was added
    // in the meantime.
    (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.progress-dialog')?.textContent;
      // Skips a missing dialog and a text equal to the last one, so 10, 10, 20 is kept as 10, 20.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen);
}


describe('self-update', () => {
  it('"升级": the progress rises through several reports and the package is handed over once as "velmora.apk"', async () => {
    const { page, dialog, downloads, errors, context } = await offeredUpdate({ force_update: '0' });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '升级']);
    await page.waitForTimeout(300); // past the fade-in
    await page.screenshot({ path: '/tmp/updater-update-dialog.png' });

    // Started before the click, because the first text would otherwise be gone before anyone
    // looks.
    const progress = await watchProgress(page);
    await dialog.getByRole('button', { name: '升级' }).click();
    await page.getByText('下载中，请稍后…').waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: '/tmp/updater-progress-dialog.png' });

    await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(1);
    expect(downloads[0].suggestedFilename()).toBe('velmora.apk');
    const seen = await progress();
    expect(seen[0]).toBe('Loading...');
    // Drops the opening text and takes the number before the slash: 下载中，请稍后…42/100 becomes 42.
    const counts = seen.slice(1).map((t) => /^下载中，请稍后…(\d+)\/100$/.exec(t)?.[1]).map(Number);
    expect(counts.length).toBeGreaterThan(5);
    // Compares with a sorted copy, as sorting in place would make the check meaningless. The
    // numeric comparison is needed because the default order puts 100 before 20.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // The dialog may close before a final 100 is seen, so 90 or more is enough.
    expect(counts.at(-1)).toBeGreaterThanOrEqual(90);
    expect(await page.locator('.progress-dialog').count()).toBe(0);
    // The start-up page stays; an optional update leaves the sign-in alone.
    expect(await page.getByTestId('updater-page').isVisible()).toBe(true);
    const writes = await prefsJournal(page);
    expect(writes.some((w) => w.key === '_loginStatus')).toBe(false);

    // Leaves time for an unwanted second hand-over before counting again.
    await page.waitForTimeout(500);
    expect(downloads).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed download closes the dialog and opens nothing', async () => {
    // Set before the page opens, so the offer itself works and the download is what fails.
    await h.control('package', { fail: true });
    const { page, dialog, downloads, errors, context } = await offeredUpdate({});
    await dialog.getByRole('button', { name: '升级' }).click();
    await page.getByText('下载中，请稍后…').waitFor();
    await page.locator('.progress-dialog').waitFor({ state: 'detached', timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(downloads).toEqual([]);
    // Checks the hand-over as well as the browser's downloads, since a click that led to no
    // download would still be in the journal.
    expect((await prefsJournal(page)).filter((w) => w.op === 'open')).toEqual([]);
    expect(await page.getByTestId('updater-page').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a forced update offers only "升级", empties the tokens before the package opens, and the next start signs in again', async () => {
    const { page, dialog, downloads, errors, context } = await offeredUpdate({ force_update: '1' });
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['升级']);
    await dialog.getByRole('button', { name: '升级' }).click();
    await expect.poll(() => downloads.length, { timeout: 20_000 }).toBe(1);

    // Keeps the sign-in keys and the package, then the last four entries, so earlier writes to
    // these keys do not count. The sign-in state has to be reset before the package opens.
    const tail = (await prefsJournal(page)).filter((w) => ['_loginStatus', '_accessToken', '_refreshToken', 'velmora.apk'].includes(w.key)).slice(-4);
    expect(tail).toEqual([
      { op: 'set', key: '_loginStatus', value: 0 },
      { op: 'set', key: '_accessToken', value: '<secret:0 chars>' },
      { op: 'set', key: '_refreshToken', value: '<secret:0 chars>' },
      { op: 'open', key: 'velmora.apk' },
    ]);

    // Clears the log, so the requests read below belong to the restart alone.
    await h.control('requests/clear', {});
    await page.reload();
    await page.getByRole('heading', { name: '骑手登录' }).waitFor();
    const requests = await h.read<Array<{ path: string }>>('requests');
    // With the tokens emptied, the restart must reach the sign-in screen without asking the back
    // end to check one.
    expect(requests.map((r) => r.path)).not.toContain('/api/v1/deliverer/checkToken');
    expect(errors).toEqual([]);
    await context.close();
  });
});
