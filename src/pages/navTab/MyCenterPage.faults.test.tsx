/*
 * Puts faults on the two back-end calls of the rider centre, the rider record and today's count,
 * and checks what the page shows afterwards. Each case plants its fault before the page opens,
 * plays it out, waits for the expected toast and signed-in state, and only then reads the page. A
 * fault that signs the rider out ends the case there, since the centre is no longer on screen.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../test/fake_clock';
import { BIG_ID, bigIds, plant, playOut, TRANSPORT_FAULTS, wrongTypes, type Ending, type Fault, faultSuite } from '../../test/faults';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { WebSocketManager } from '../../push/web_socket_manager';
import { MyCenterPage } from './MyCenterPage';

vi.mock('../settings/SettingsPage', () => ({ SettingsPage: () => <div>SettingsMarker</div> }));

const RIDER_INFO = '/api/v2/rider/riderInfo';
const TODAY = '/api/v2/rider/order/todayCount';

// The off-duty rider: a record that arrives closes nothing and opens no push channel.
const RIDER_FAULTS: Fault[] = [
  ...TRANSPORT_FAULTS,
  wrongTypes({ id: 1002, realName: 5, workStatus: 0 }),
  bigIds(`{"ret":0,"msg":"成功","data":{"id":${BIG_ID},"realName":"李娜","phone":"13800001002","status":1,"workStatus":0}}`),
];
// Today's count reads only an integer: a text or a 64-bit count leaves it as it was.
const COUNT_FAULTS: Fault[] = [...TRANSPORT_FAULTS, wrongTypes('3'), bigIds(`{"ret":0,"msg":"成功","data":${BIG_ID}}`, 'nothing')];

/** The profile's name after a rider record that met the fault. */
const NAME: Record<Ending, string> = { nothing: '暂无', fails: '暂无', late: '李娜' };

const suite = faultSuite({
  rider: 'off-duty',
  setUp: () => {
    WebSocketManager._singleton = undefined;
  },
  // Disposed before the reference is dropped; after that, nothing here could reach the old manager
  // to close it.
  tearDown: () => {
    WebSocketManager._singleton?.dispose();
    WebSocketManager._singleton = undefined;
  },
});
const { watch } = suite;

const signedOut = () => screen.queryByText('LoginMarker') !== null;
const name = () => document.querySelector('.my-center-name')?.textContent;
const count = () => screen.getByText(/^今日已完成/).textContent;

function open() {
  return renderWithNavigator(<MyCenterPage />, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
}

/**
 * Retries until both conditions hold together. A null `toast` means the case makes no claim about
 * toasts, not that none may appear.
 */
async function settledAfter(f: Fault) {
  await until(() => {
    if (f.toast !== null) expect(watch.toasts).toContain(f.toast);
    expect(signedOut()).toBe(f.signedOut);
  });
}

/** The centre still answers: the settings icon opens its page. */
async function stillUsable() {
  await acting(() => fireEvent.click(screen.getByRole('button', { name: '设置' })));
  await until(() => screen.getByText('SettingsMarker'));
}

describe('rider centre under back-end faults', () => {
  it.each(RIDER_FAULTS.map((f) => [f.name, f] as const))('rider record, %s', async (_n, f) => {
    await plant(suite.dev, RIDER_INFO, f);
    open();
    await playOut(suite.dev, RIDER_INFO, f);
    await settledAfter(f);
    if (f.signedOut) return;
    // The ending picks the name: a record that comes late still fills in 李娜, while the other two
    // endings keep the placeholder.
    await until(() => expect(name()).toBe(NAME[f.ending]));
    expect(screen.getByText(/^(开工中|已下线)$/).textContent).toBe('已下线');
    await stillUsable();
  });

  it.each(COUNT_FAULTS.map((f) => [f.name, f] as const))("today's count, %s", async (_n, f) => {
    await plant(suite.dev, TODAY, f);
    open();
    await playOut(suite.dev, TODAY, f);
    await settledAfter(f);
    if (f.signedOut) return;
    // The rider record is not faulted here, so the name must arrive: a broken count does not hold
    // up the other loads.
    await until(() => expect(name()).toBe('李娜'));
    // After a late ending a real count may have arrived, so the zero is checked only for the other
    // endings.
    if (f.ending !== 'late') expect(count()).toBe('今日已完成0单');
    await stillUsable();
  });
});
