/*
 * Drives the income bill against a development back end and checks both what is drawn and which
 * requests were sent. One back end serves the whole file and is reset before each test, after
 * which the fake clock takes over so that waits are stepped by hand. A test first patches data or
 * arranges the next reply, then calls `openBill`, which stores a token and pushes the page, and
 * then makes touch gestures or clicks. `positions` reads the offsets back from the logged request
 * bodies, which is how paging is checked. The query builder and the record row are also tested on
 * their own, without the back end's data.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordItems } from '../../entity/balance_record_list_entity';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { advance, until, useFakeClock } from '../../test/fake_clock';
import { acting, renderWithNavigator } from '../../test/render_app';
import { formatDate } from '../../utils/date_format';
import { BillOrderPage, monthRecordParams } from './BillOrderPage';
import { GetBillOrderItem } from './records_area';

const RECORDS = '/api/v1/deliverer/balance/getRecords';
const ACCOUNT = '/api/v1/deliverer/balance/getBalanceAccount';

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
// Patched records and logged requests must not reach the next test, since request lists are
// compared in full below. The control calls finish before the fake clock is switched on.
beforeEach(async () => {
  await dev.control('reset');
  await dev.control('requests/clear');
  useFakeClock();
});
afterEach(() => vi.useRealTimers());

/**
 * The token has to be stored before the page is pushed, because the page starts its requests on
 * opening and they depend on which rider is signed in.
 */
async function signIn(rider: 'on-duty' | 'off-duty') {
  const { token } = await dev.control<{ token: string }>('token', { rider });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
}

/**
 * The bill is pushed over the navigator's starting route, so two routes mean that it is on top and
 * a third would be the withdrawal screen.
 */
async function openBill(rider: 'on-duty' | 'off-duty' = 'on-duty') {
  await signIn(rider);
  const view = renderWithNavigator();
  await acting(() => void view.navigator.push(materialPageRoute(() => <BillOrderPage />)));
  return view;
}

const rows = () => [...document.querySelectorAll('.bill-item-type')].length;
const footer = () => document.querySelector('.refresher-footer')?.textContent;
const list = () => document.querySelector('.refresher') as HTMLElement;
/**
 * Lists the offsets in the order the requests arrived, so comparing with an array checks their
 * values, order and number at once.
 */
const positions = async () => (await dev.requests(RECORDS)).map((r) => JSON.parse(r.body).pos as number);

/**
 * Moves the finger from y 300 up to 250. The list must already be drawn.
 */
function pullUp() {
  const el = list();
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 250 }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 250 }] });
}

function pullDown() {
  const el = list();
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  for (const y of [150, 200, 250, 300]) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

/** The seed has 14 records this month; one moved to last year leaves pages of 10, 3 and 0. */
async function thirteenThisMonth() {
  await dev.control('patch', { collection: 'records', id: 90001, fields: { created_at: '2001-01-01 08:00:00' } });
}

describe('monthRecordParams', () => {
  it('asks for this month so far, from the offset, with the keys in order', () => {
    // Month 5 is June, as JavaScript counts months from 0. The single-digit 9, 7 and 3 show that
    // the time is padded to "09:07:03".
    const now = new Date(2021, 5, 15, 9, 7, 3);
    // Comparing the JSON text instead of the object makes the order of the keys count.
    expect(JSON.stringify(monthRecordParams(20, now))).toBe(
      '{"pageNum":10,"pos":20,"status":0,"begin_time":"2021-06-01 00:00:00","end_time":"2021-06-15 09:07:03","paginate":1}',
    );
  });
});

describe('BillOrderPage', () => {
  it('shows the balance account and the first page of this month', async () => {
    await openBill();
    await until(() => expect(rows()).toBe(10));
    expect(screen.getByTestId('bill-total').textContent).toBe('1288.50');
    for (const v of ['1000.00', '188.50', '100.00']) expect(screen.getByText(v)).toBeTruthy();
    const [first] = await dev.requests(RECORDS);
    const body = JSON.parse(first.body);
    expect(Object.keys(body)).toEqual(['pageNum', 'pos', 'status', 'begin_time', 'end_time', 'paginate']);
    expect(body.begin_time).toBe(formatDate(new Date(), 'yyyy-MM-01 00:00:00'));
    expect(body.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The space becomes a "T" so that the text parses as a local date and time. The ten seconds
    // leave room for the clock moving on between the request and this check.
    expect(Math.abs(new Date(body.end_time.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(10_000);
    expect(footer()).toBe('上拉刷新');
  });

  it('shows the placeholder alone in a month without records, and "提现" refuses a balance of 0.00', async () => {
    await openBill('off-duty');
    await until(async () => expect(await dev.requests(RECORDS)).toHaveLength(1));
    await until(() => screen.getByText('暂无相关账单数据'));
    // Before any load has returned records the placeholder stands without a refresher around it,
    // so there is nothing to pull.
    expect(list()).toBeNull();
    await until(() => expect(screen.getByTestId('bill-total').textContent).toBe('0.00'));
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '提现' })));
    expect(screen.getByText('没有可提现的余额！')).toBeTruthy();
  });

  // A negative amount, a text that is no number and an empty text are refused alike, although the
  // account itself has arrived.
  it.each(['-5.00', '不可提现', ''])('refuses "提现" for a received balance of "%s"', async (balance) => {
    await dev.control('patch', { collection: 'accounts', id: 'on-duty', fields: { balance } });
    const { navigator } = await openBill();
    // Waiting for the total proves that the amounts are in, so the refusal below comes from the
    // balance and not from a missing account.
    await until(() => expect(screen.getByTestId('bill-total').textContent).toBe('1288.50'));
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '提现' })));
    expect(screen.getByText('没有可提现的余额！')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
  });

  it('refuses "提现" before any amounts have arrived', async () => {
    // A stalled account reply leaves the page without amounts while the records load as usual.
    await dev.control('next-reply', { path: ACCOUNT, stall: true });
    await openBill();
    await until(() => expect(rows()).toBe(10));
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '提现' })));
    expect(screen.getByText('没有可提现的余额！')).toBeTruthy();
    // The arranged reply is withdrawn here so that it does not outlast the test.
    await dev.control('next-reply/clear');
  });

  it('pages by offset until an empty page: 10, 3, then none and "没有更多数据了"', async () => {
    await thirteenThisMonth();
    await openBill();
    await until(() => expect(rows()).toBe(10));
    await acting(pullUp);
    // One millisecond short of the wait no second request has gone out; the next step of 1 reaches
    // 1000 and sends it.
    await advance(999);
    expect(await positions()).toEqual([0]);
    await advance(1);
    await until(() => expect(rows()).toBe(13));
    // A short page does not end paging.
    expect(footer()).toBe('上拉刷新');
    await acting(pullUp);
    await advance(1000);
    await until(() => expect(footer()).toBe('没有更多数据了'));
    expect(rows()).toBe(13);
    // The offset grows by the page size and not by the rows received: after 10 and 3 rows the next
    // request asks from 20, not from 13.
    expect(await positions()).toEqual([0, 10, 20]);
    // Once an empty page has ended the list, another pull-up sends nothing, so the offsets stay
    // the same.
    await acting(pullUp);
    await advance(1000);
    expect(await positions()).toEqual([0, 10, 20]);
  });

  it('after two pull-ups a pull-down asks for offset 0 and shows the first page alone', async () => {
    await openBill();
    await until(() => expect(rows()).toBe(10));
    await acting(pullUp);
    await advance(1000);
    await until(() => expect(rows()).toBe(14));
    await acting(pullUp);
    await advance(1000);
    await until(() => expect(footer()).toBe('没有更多数据了'));
    await acting(pullDown);
    // The pull-down reloads with a wait of 0, unlike the pull-up's full second.
    await advance(0);
    await until(() => expect(document.querySelector('.refresher-header')!.textContent).toBe('刷新完成'));
    expect(rows()).toBe(10);
    expect(await positions()).toEqual([0, 10, 20, 0]);
    // The pull-down asks without the loading dialog and starts paging afresh.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(footer()).toBe('上拉刷新');
    await acting(pullUp);
    await advance(1000);
    await until(() => expect(rows()).toBe(14));
    // The offset after the reload is 10 and not 30, so the pull-down reset the paging position as
    // well as the rows.
    expect(await positions()).toEqual([0, 10, 20, 0, 10]);
  });

  it('a pull-down while the network is down empties the list', async () => {
    await openBill();
    await until(() => expect(rows()).toBe(10));
    await dev.control('next-reply', { path: RECORDS, drop: true });
    await acting(pullDown);
    await until(() => expect(rows()).toBe(0));
    // Here the placeholder sits inside the refresher, because records were shown before, so the
    // rider can still pull down again.
    expect(list().textContent).toContain('暂无相关账单数据');
  });

  it('shows ERROR when the first reply has no record list', async () => {
    // The reply arrives with data but without `items`, which must show as an error and not as an
    // empty month.
    await dev.control('next-reply', { path: RECORDS, data: { total: 0 } });
    await openBill();
    await until(() => screen.getByText(/^ERROR .*items/));
  });

  it('after a successful withdrawal fetches the amounts again and the new record replaces the placeholder', async () => {
    // The off-duty rider starts without records, so a single row later can only be the withdrawal.
    // The 20 entered below stays under both the balance of 100.00 and the maximum of 50.00.
    await dev.control('patch', { collection: 'accounts', id: 'off-duty', fields: { balance: '100.00', withdraw_max: '50.00' } });
    const { navigator } = await openBill('off-duty');
    await until(() => screen.getByText('暂无相关账单数据'));
    await until(() => screen.getByText('100.00'));
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '提现' })));
    await until(() => screen.getByText('提现申请'));
    await until(() => screen.getByText('微信零钱'));
    await acting(() => fireEvent.change(screen.getByLabelText('提现金额'), { target: { value: '20' } }));
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '申请提现' })));
    await until(() => screen.getByText('提现申请发起成功'));
    // The withdrawal screen closes a second after its success message, which brings the routes
    // back from three to two.
    await advance(1000);
    expect(navigator.routes).toHaveLength(2);
    // The reload waits for the next turn, scheduled from inside the closing tick.
    await advance(1);
    await until(() => expect(rows()).toBe(1));
    // 100.00 less the 20 withdrawn gives 80.00, a figure that needs the second account request.
    expect(screen.getByText('80.00')).toBeTruthy();
    expect(document.querySelector('.bill-item-amount')!.textContent).toBe('-20.00');
    expect((await dev.requests(ACCOUNT)).length).toBe(2);
    // Both requests start at offset 0: the one on opening, and the reload after the withdrawal.
    expect(await positions()).toEqual([0, 0]);
  });
});

describe('GetBillOrderItem', () => {
  // An absent sign takes the colour of "+", so only "-" is drawn red.
  it.each([
    ['-', 'rgb(255, 0, 0)'],
    ['+', 'rgb(6, 197, 181)'],
    [undefined, 'rgb(6, 197, 181)'],
  ])('draws sign %s in %s; absent values read "null"', (sign, colour) => {
    const item = Object.assign(new RecordItems(), { sign, amountLabel: '5.00', businessTypeLabel: '配送收入' });
    render(<GetBillOrderItem item={item} />);
    const amount = document.querySelector('.bill-item-amount') as HTMLElement;
    expect(amount.textContent).toBe(`${sign ?? 'null'}5.00`);
    expect(amount.style.color).toBe(colour);
    // The match is on an element's whole text, so "null5.00" does not count; the two found belong
    // to other values the item was built without.
    expect(screen.getAllByText('null').length).toBe(2);
  });
});
