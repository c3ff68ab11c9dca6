import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../platform/method_channel';
import { materialPageRoute } from '../../platform/navigator/route';
import { createAMapNaviView } from '../../platform/native/amap_navi_native';
import { PlatformViewsRegistry } from '../../platform/platform_views';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { advance, until, useFakeClock } from '../../test/fake_clock';
import { acting, renderWithNavigator } from '../../test/render_app';
import { trackAppTimers, untrackAppTimers } from '../../test/app_timers';
import { ApiResult } from '../../utils/api/apiResult';
import { TaskDetailPage } from './TaskDetailPage';
import { TaskMapPage } from './TaskMapPage';
import { TaskTransferPage } from './TaskTransferPage';

// Leaving an order screen leaves nothing running: no guidance timer of the navigation view, no
// channel handler on either side, no pending close of the transfer screen.

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The stand-in native half itself, with its guidance timer.
  PlatformViewsRegistry.registerViewFactory('com.qx.navibridge/AMapNaviView', createAMapNaviView);
  useFakeClock();
});
afterEach(() => {
  untrackAppTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const channelsOpen = () =>
  Array.from({ length: 50 }, (_, id) => `com.qx.navibridge/${id}`).filter(
    (name) => new MethodChannel(name, 'app').hasHandler || new MethodChannel(name, 'native').hasHandler,
  );

/** The route is reported, the guidance started, and its reports tick every second. */
async function guidanceRunning() {
  await until(() => expect(screen.getByTestId('navi-status').textContent).toMatch(/^路线全程/), 3000);
  await advance(1000);
  await until(() => expect(screen.getByTestId('navi-status').textContent).toMatch(/^剩余/));
}

interface ScreenRow {
  screen: string;
  page: () => Promise<ReactNode>;
  /** The screen is up and running whatever it runs (guidance started, close pending). */
  running: () => Promise<void>;
  /** What the screen beneath gets when the rider leaves then (a transfer that went through is true). */
  result?: unknown;
}

const ROWS: ScreenRow[] = [
  {
    screen: 'map navigation',
    page: async () => <TaskMapPage latitude={31.23} longitude={121.47} />,
    running: guidanceRunning,
  },
  {
    screen: 'order detail (delivering)',
    page: async () => {
      const item = (await ApiResult.getDeliveringList(undefined, { pageNum: 1, pageSize: 10 }, false))!.data!.items![0];
      return <TaskDetailPage orderItem={item} status={7} />;
    },
    running: guidanceRunning,
  },
  {
    screen: 'transfer, left during its 1 s before closing',
    page: async () => <TaskTransferPage orderId={20002} />,
    running: async () => {
      fireEvent.click(screen.getByRole('checkbox', { name: '不顺路' }));
      fireEvent.click(screen.getByRole('button', { name: '确认提交' }));
      await until(() => screen.getByText('转单发起成功'));
      await advance(900);
    },
    result: true,
  },
];

describe('leaving an order screen', () => {
  it.each(ROWS)('$screen: nothing is left running', async (row) => {
    const page = await row.page();
    const app = renderWithNavigator();
    await advance(0);
    const appTimers = trackAppTimers();
    const channelsBefore = channelsOpen();
    let result!: Promise<unknown>;
    await acting(() => {
      result = app.navigator.push(materialPageRoute(() => page));
    });
    let closed: { value: unknown } | null = null;
    void result.then((value) => (closed = { value }));
    await advance(50);
    await row.running();
    await acting(() => app.navigator.pop());
    await until(() => expect(closed).toEqual({ value: row.result }));
    // At once: only the app-wide toast may still be timing out.
    expect(appTimers().filter((t) => !t.includes('/platform/toast/'))).toEqual([]);
    await advance(5000);
    expect(channelsOpen()).toEqual(channelsBefore);
    expect(appTimers()).toEqual([]);
    // The home route is still there: nothing closed it later.
    expect(app.navigator.routes).toHaveLength(1);
  });
});
