/*
 * Runs the income bill against a back end that answers a chosen request badly, and checks what the
 * rider is left with. A case plants a fault on the account or the records path, triggers that
 * request by opening the page, pulling down or pulling up, and plays the fault out. `settledAfter`
 * then checks the state common to the cases, and tables keyed by the fault's `ending` give the
 * list area, header or footer to expect. A fault that signs the rider out ends the case there,
 * because the bill is no longer on top. The pull cases finish with an undisturbed pull-down to
 * show that the list recovers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { materialPageRoute } from '../../platform/navigator/route';
import { advance, until } from '../../test/fake_clock';
import { BIG_ID, bigIds, loadingDialogShown, plant, playOut, TRANSPORT_FAULTS, wrongTypes, type Ending, type Fault, faultSuite } from '../../test/faults';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { BillOrderPage } from './BillOrderPage';

const RECORDS = '/api/v1/deliverer/balance/getRecords';
const ACCOUNT = '/api/v1/deliverer/balance/getBalanceAccount';

/**
 * The id is spliced in as raw, unquoted text, so a big one keeps its digits in the reply instead
 * of being rounded here by a JavaScript number.
 */
const oneRecord = (id: string) =>
  `{"ret":0,"msg":"成功","data":{"total":1,"items":[{"id":${id},"user_id":${id},"sign":"+","amount_label":"5.00","business_type_label":"配送收入","created_at":"2024-06-01 10:00:00","status_label":"已入账"}]}}`;

const ACCOUNT_FAULTS: Fault[] = [
  ...TRANSPORT_FAULTS,
  wrongTypes({ total_amount: '1.00', balance: 1000 }),
  bigIds(`{"ret":0,"msg":"成功","data":{"total_amount":"1288.50","balance":"1000.00","id":${BIG_ID}}}`),
];
const RECORD_FAULTS: Fault[] = [...TRANSPORT_FAULTS, wrongTypes({ total: 1, items: [{ id: '90001' }] }), bigIds(oneRecord(BIG_ID))];

/** The list area after a first load that met the fault. */
const FIRST_LOAD: Record<Ending, 'placeholder' | 'error' | 'rows'> = { nothing: 'placeholder', fails: 'error', late: 'rows' };
/** The pull-down header after a reload that met the fault. */
const PULL_DOWN_HEADER: Record<Ending, string> = { nothing: '刷新完成', fails: '刷新失败', late: '刷新完成' };
/** The footer after a pull-up that met the fault. */
/** A page that did not come is a failed pull-up, asked for again by the next one, not the list's end. */
const PULL_UP_FOOTER: Record<Ending, string> = { nothing: '刷新失败', fails: '刷新失败', late: '上拉刷新' };

const suite = faultSuite();
const { watch } = suite;

const rows = () => document.querySelectorAll('.bill-item-type').length;
const list = () => document.querySelector('.refresher') as HTMLElement | null;
const header = () => document.querySelector('.refresher-header')?.textContent;
const footer = () => document.querySelector('.refresher-footer')?.textContent;
const signedOut = () => screen.queryByText('LoginMarker') !== null;

/**
 * `LoginScreen` is a stub whose text `signedOut` looks for. Home and the bill make two routes, so
 * a third means that the withdrawal screen opened.
 */
async function openBill() {
  const view = renderWithNavigator(<div>home</div>, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
  await acting(() => void view.navigator.push(materialPageRoute(() => <BillOrderPage />)));
  return view;
}

/**
 * The refresher must be on screen before this is called; the first load's placeholder has none to
 * touch. The finger goes from y 100 to 300 in steps of 50.
 */
function pullDown() {
  const el = list()!;
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  for (const y of [150, 200, 250, 300]) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

function pullUp() {
  const el = list()!;
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 250 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 250 }] });
}

/** What every fault must leave: its toast, no loading dialog, and the bill or the sign-in screen on top. */
async function settledAfter(f: Fault) {
  // Retrying the three checks together lets the toast, the route change and the dialog's removal
  // land in any order.
  await until(() => {
    if (f.toast !== null) expect(watch.toasts).toContain(f.toast);
    expect(signedOut()).toBe(f.signedOut);
    expect(loadingDialogShown()).toBe(false);
  });
  // The bill passes `msg ?? ''` to the toast, so a blank one may appear without a message for the
  // rider; blanks are dropped before comparing.
  if (f.toast === null) expect(watch.toasts.filter((t) => t !== '')).toEqual([]);
}

/** The pull-to-refresh list answers a fresh pull-down with this month's first page. */
async function pullsStillWork() {
  await advance(700);
  // Counted before the gesture, so `asked + 1` means that this pull sent exactly one request,
  // whatever the case sent earlier.
  const asked = (await suite.dev.requests(RECORDS)).length;
  await acting(pullDown);
  // The bill reloads with a wait of 0, so running the timers already due is enough to send the
  // request.
  await advance(0);
  await until(async () => expect((await suite.dev.requests(RECORDS)).length).toBe(asked + 1));
  await until(() => expect(header()).toBe('刷新完成'));
  expect(rows()).toBe(10);
}

describe('income bill under back-end faults', () => {
  it.each(ACCOUNT_FAULTS.map((f) => [f.name, f] as const))('balance account, %s: amounts kept, records still load', async (_n, f) => {
    // The fault has to be in place before the page opens, because opening is what asks for the
    // account.
    await plant(suite.dev, ACCOUNT, f);
    const { navigator } = await openBill();
    await playOut(suite.dev, ACCOUNT, f);
    await settledAfter(f);
    if (f.signedOut) return;
    await until(() => expect(rows()).toBe(10));
    // A late reply still fills in the total; with the other endings the starting value of 0.00
    // stays.
    expect(screen.getByTestId('bill-total').textContent).toBe(f.ending === 'late' ? '1288.50' : '0.00');
    // The withdraw entry is usable: it opens or explains.
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '提现' })));
    if (f.ending === 'late') {
      await until(() => expect(navigator.routes).toHaveLength(3));
      // The withdrawal screen's own channel query has to land too, or its time-out is still counting.
      await until(() => expect(document.querySelectorAll('.channel-row').length).toBeGreaterThan(0));
    } else await until(() => expect(watch.toasts).toContain('没有可提现的余额！'));
    await advance(0);
  });

  it.each(RECORD_FAULTS.map((f) => [f.name, f] as const))('first page, %s', async (_n, f) => {
    await plant(suite.dev, RECORDS, f);
    await openBill();
    await playOut(suite.dev, RECORDS, f);
    await settledAfter(f);
    if (f.signedOut) return;
    const shown = FIRST_LOAD[f.ending];
    await until(() => {
      if (shown === 'rows') expect(rows()).toBeGreaterThan(0);
      if (shown === 'error') expect(screen.getByText(/^ERROR /)).toBeTruthy();
      if (shown === 'placeholder') expect(screen.getByText('暂无相关账单数据')).toBeTruthy();
    });
    // The account request met no fault, so its total shows even when the records fail.
    expect(screen.getByTestId('bill-total').textContent).toBe('1288.50');
  });

  it.each(RECORD_FAULTS.map((f) => [f.name, f] as const))('pull-down, %s: then a pull-down reloads', async (_n, f) => {
    await openBill();
    await until(() => expect(rows()).toBe(10));
    // Planted once the first page is in, so that the fault meets the pull-down's request and not
    // the opening one.
    await plant(suite.dev, RECORDS, f);
    await acting(pullDown);
    await playOut(suite.dev, RECORDS, f, 2);
    await settledAfter(f);
    if (f.signedOut) return;
    await until(() => expect(header()).toBe(PULL_DOWN_HEADER[f.ending]));
    if (f.ending !== 'late') expect(rows()).toBe(0);
    await pullsStillWork();
  });

  it.each(RECORD_FAULTS.map((f) => [f.name, f] as const))('pull-up, %s: rows kept, then a pull-down reloads', async (_n, f) => {
    await openBill();
    await until(() => expect(rows()).toBe(10));
    await plant(suite.dev, RECORDS, f);
    await acting(pullUp);
    // A pull-up asks for its page after one second, so the clock has to pass that before the fault
    // can play out.
    await advance(1000);
    await playOut(suite.dev, RECORDS, f, 2);
    await settledAfter(f);
    if (f.signedOut) return;
    await until(() => expect(footer()).toBe(PULL_UP_FOOTER[f.ending]));
    // A late page is added to the ten rows and a failed one leaves them at ten, so a lower bound
    // fits both.
    expect(rows()).toBeGreaterThanOrEqual(10);
    await pullsStillWork();
  });
});
