/*
 * Checks which addresses canLaunch accepts and what launch does with them, using a spy in place of
 * window.open so that no tab really opens.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { canLaunch, launch } from './url_launcher';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  // The record hangs on window itself, which restoring mocks does not touch, so it would carry
  // over into the next test.
  delete window.__launchedUrls;
});

it.each([
  ['tel:4001234567', true],
  ['https://example.com/velmora.apk', true],
  ['http://127.0.0.1:8080/files/velmora.apk', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
  ['null', false],
])('canLaunch(%s) is %s', async (url, want) => {
  expect(await canLaunch(url)).toBe(want);
});

it('opens web links in a new tab, detached from this page, and reports a blocked pop-up', async () => {
  const tab = { opener: window as unknown };
  // The two queued answers play an opened tab, then a blocked pop-up.
  const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab as Window).mockReturnValueOnce(null);
  vi.stubEnv('VITE_TEST_HOOKS', 'true');
  expect(await launch('https://example.com/a')).toBe(true);
  expect(tab.opener).toBeNull();
  expect(await launch('https://example.com/b')).toBe(false);
  expect(await launch('javascript:alert(1)')).toBe(false);
  // The "javascript:" address is turned away before it is recorded or opened, while the blocked
  // link is recorded first.
  expect(open).toHaveBeenCalledTimes(2);
  expect(window.__launchedUrls).toEqual(['https://example.com/a', 'https://example.com/b']);
});
