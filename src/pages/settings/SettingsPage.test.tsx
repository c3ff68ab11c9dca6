/*
 * Runs the settings page against a development back end: the version row, the two agreement rows
 * and the back button. One back end serves the whole file and is reset before each test, while
 * every test renders its own navigator.
 */
import { configure, act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { materialPageRoute } from '../../platform/navigator/route';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { renderWithNavigator } from '../../test/render_app';
import { SettingsPage } from './SettingsPage';

// The whole suite runs files side by side: real replies can take a while.
configure({ asyncUtilTimeout: 5000 });

const ARTICLE = '/api/v1/article/show';
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
// The agreement test expects exactly one request after its first round, so requests of earlier
// tests must not be counted.
beforeEach(() => backend.control('reset'));

async function openSettings() {
  const utils = renderWithNavigator();
  act(() => void utils.navigator.push(materialPageRoute(() => <SettingsPage />)));
  await screen.findByRole('heading', { name: '设置中心' });
  return utils;
}

it('shows "null" until the platform reports the installed version, then that version', async () => {
  // Holds back the page's zero-delay timer, so the row can be read before the version arrives.
  vi.useFakeTimers();
  try {
    const utils = renderWithNavigator();
    act(() => void utils.navigator.push(materialPageRoute(() => <SettingsPage />)));
    const row = () => screen.getByText('当前版本').parentElement!;
    expect(row().textContent).toBe('当前版本null');
    // Advancing by 0 ms fires that timer and lets the promises behind it settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(row().textContent).toBe(`当前版本${__APP_VERSION__}`);
    expect(__APP_VERSION__).toMatch(/^\d+\.\d+\.\d+$/);
  } finally {
    // Restored even on failure, because the other tests wait for real replies.
    vi.useRealTimers();
  }
});

it.each([
  { row: '用户协议', id: '1618546582708347' },
  { row: '隐私协议', id: '1618624016710861' },
])('"$row" opens its article every time, and back returns to the settings', async ({ row, id }) => {
  const { navigator } = await openSettings();
  for (let round = 1; round <= 2; round++) {
    fireEvent.click(screen.getByRole('button', { name: row }));
    // Home, settings and article.
    await waitFor(() => expect(navigator.routes).toHaveLength(3));
    // The count grows with each round, 1 and then 2, which shows that the second opening fetches
    // the article again.
    await waitFor(async () => expect(await backend.requests(ARTICLE)).toHaveLength(round));
    await act(() => navigator.maybePop());
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '设置中心' })).toBeTruthy();
  }
  const requests = await backend.requests(ARTICLE);
  expect(requests.map((r) => new URLSearchParams(r.query).get('id'))).toEqual([id, id]);
});

it('the back button leaves the settings', async () => {
  const { navigator } = await openSettings();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await waitFor(() => expect(navigator.routes).toHaveLength(1));
});
