/*
 * Tests the withdrawal rules twice: as plain calls to checkAmount, then through the mounted screen
 * talking to a development back end. One back end serves all the tests and is reset before each,
 * with a token stored and the request log emptied, so counts begin at zero. Time is faked, which
 * lets a test step to the exact millisecond at which the screen closes. Outcomes are read from the
 * text on screen, the navigator's routes and result, and the bodies the back end logged.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmountData } from '../../entity/balance_amount_entity';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { advance, until, useFakeClock } from '../../test/fake_clock';
import { acting, renderWithNavigator } from '../../test/render_app';
import { checkAmount, WxWithdrawalPage } from './WxWithdrawalPage';

const WITHDRAW = '/api/v1/deliverer/withdrawOrder';
const CHANNELS = '/api/v1/deliverer/withdrawOrder/getWithdrawChannels';

let dev: DevBackend;
beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Comes first: the token, and any patch a test makes, must be laid on the reset state.
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  await dev.control('requests/clear');
  // Switched on after the awaited back-end calls, which thus run on real time; afterEach restores
  // the real timers for the next round.
  useFakeClock();
});
afterEach(() => vi.useRealTimers());

/**
 * An omitted argument leaves that limit undefined, which checkAmount treats like text that is not
 * a number. The balance also fills totalAmount, which checkAmount does not read.
 */
const amounts = (balance?: string, min?: string, max?: string) =>
  Object.assign(new AmountData(), { totalAmount: balance, balance, withdrawMin: min, withdrawMax: max });

describe('checkAmount', () => {
  // Columns: name, typed text, [balance, minimum, maximum], expected message. The rows also fix
  // the order of the rules: 0.001 is below the minimum of 1.00 but gets the message on decimals.
  // The smaller of balance and maximum decides the upper message: 40 against 30.00 and 50.00 names
  // the balance, while 60 against 50.00 and 50.00 names the maximum, because the maximum must
  // exceed the balance for the balance message.
  it.each<[string, string, [string?, string?, string?], string | null]>([
    ['empty', '', ['100.00', '1.00', '50.00'], '请输入提现金额'],
    ['below the minimum', '0.5', ['100.00', '1.00', '50.00'], '输入金额要大于最小可提现金额'],
    ['the minimum itself', '1', ['100.00', '1.00', '50.00'], null],
    ['above a maximum under the balance', '60', ['100.00', '1.00', '50.00'], '输入金额要小于最大可提现金额'],
    ['the maximum under the balance', '50', ['100.00', '1.00', '50.00'], null],
    ['above the maximum, equal to the balance', '60', ['50.00', '1.00', '50.00'], '输入金额要小于最大可提现金额'],
    ['above a balance under the maximum', '40', ['30.00', '1.00', '50.00'], '输入金额要小于可提现金额'],
    ['the balance under the maximum', '30', ['30.00', '1.00', '50.00'], null],
    ['a lone point', '.', ['100.00', '1.00', '50.00'], '请输入正确的提现金额'],
    ['two points', '1.2.3', ['100.00', '1.00', '50.00'], '请输入正确的提现金额'],
    ['an exponent', '1e1', ['100.00', '1.00', '50.00'], '请输入正确的提现金额'],
    ['a trailing point', '3.', ['100.00', '1.00', '50.00'], null],
    ['two digits after the point', '4.35', ['100.00', '1.00', '50.00'], null],
    ['three digits after the point', '1.005', ['100.00', '1.00', '50.00'], '提现金额最多保留两位小数'],
    ['too precise beats the limits', '0.001', ['100.00', '1.00', '50.00'], '提现金额最多保留两位小数'],
    ['no minimum received', '5', ['100.00', undefined, '50.00'], '提现额度有误，请返回后重试'],
    ['a maximum that is not a number', '5', ['100.00', '1.00', '不限'], '提现额度有误，请返回后重试'],
    ['empty beats unreadable limits', '', [undefined, undefined, undefined], '请输入提现金额'],
  ])('%s: %s', (_name, typed, [b, min, max], message) => {
    expect(checkAmount(typed, amounts(b, min, max))).toBe(message);
  });
});

/**
 * Waits for the first channel, since a tap before the list arrives sends nothing. Tests that plant
 * another channel reply mount the screen themselves, as this wait would fail there.
 */
async function openPage(data = amounts('100.00', '1.00', '50.00')) {
  const { navigator } = renderWithNavigator();
  let result!: Promise<boolean | undefined>;
  await acting(() => {
    result = navigator.push(materialPageRoute<boolean>(() => <WxWithdrawalPage amountData={data} />));
  });
  await until(() => screen.getByText('微信零钱'));
  return { navigator, result: () => result };
}

const type = (text: string) => acting(() => fireEvent.change(screen.getByLabelText('提现金额'), { target: { value: text } }));
const apply = () => acting(() => fireEvent.click(screen.getByRole('button', { name: '申请提现' })));
/**
 * Kept as raw text, because parsing would turn 5000.0 into 5000 and lose the spelling under test.
 */
const sent = async () => (await dev.requests(WITHDRAW)).map((r) => r.body);

describe('WxWithdrawalPage', () => {
  it('shows the limits as received and both channels with their fee lines', async () => {
    await openPage(amounts('100.00', '1.00', undefined));
    for (const line of ['当前可提现金额￥100.00', '最小可提现金额￥1.00', '最大可提现金额￥null']) expect(screen.getByText(line)).toBeTruthy();
    const fees = [...document.querySelectorAll('.channel-fee')].map((e) => e.textContent);
    expect(fees).toEqual(['手续费：平台0.6%（包含第三方手续费） \n 1-3个工作日到账', '手续费：平台1.0%（包含第三方手续费） \n 3-5个工作日到账']);
    expect(screen.getByText('银行卡')).toBeTruthy();
  });

  // Multiplying as floating point would miss here: 4.35 * 100 gives 434.99999999999994 and 1.15 *
  // 100 gives 114.99999999999999. Counting digits gives 435 and 115, written with .0 as JSON
  // reals.
  it.each([
    ['50', '5000.0'],
    ['4.35', '435.0'],
    ['1.15', '115.0'],
    ['0.1', '10.0'],
    ['.5', '50.0'],
    ['3.', '300.0'],
    ['12.50', '1250.0'],
  ])('sends %s as %s hundredths worked out from the text, names the first channel, and closes with true 1 s after success', async (typed, amount) => {
    // A minimum of one fen on both sides, so that ten fen may be asked for.
    await dev.control('patch', { collection: 'accounts', id: 'on-duty', fields: { withdraw_min: '0.01' } });
    const { navigator, result } = await openPage(amounts('100.00', '0.01', '50.00'));
    await type(typed);
    await apply();
    await until(() => screen.getByText('提现申请发起成功'));
    expect(await sent()).toEqual([`{"amount":${amount},"disbursement_channel_id":1,"user_bank_account_id":""}`]);
    await advance(999);
    expect(navigator.routes).toHaveLength(2);
    await advance(1);
    expect(navigator.routes).toHaveLength(1);
    expect(await result()).toBe(true);
  });

  it('names the first channel whatever its id', async () => {
    // The name stays as it was, so openPage still finds the channel, and the 7 must come from the
    // loaded list.
    await dev.control('patch', { collection: 'channels', id: 1, fields: { id: 7 } });
    await openPage();
    await type('20');
    await apply();
    await until(() => screen.getByText('提现申请发起成功'));
    expect(JSON.parse((await sent())[0]).disbursement_channel_id).toBe(7);
  });

  // 4.350 equals 4.35 in value yet is refused: the rule goes by the digits typed.
  it.each([
    ['empty', '', '请输入提现金额'],
    ['below the minimum', '0.5', '输入金额要大于最小可提现金额'],
    ['not a number', '.', '请输入正确的提现金额'],
    ['a thousandth of a yuan', '1.005', '提现金额最多保留两位小数'],
    ['three digits after the point', '4.350', '提现金额最多保留两位小数'],
  ])('refuses %s under the field and sends nothing', async (_name, typed, message) => {
    await openPage();
    await type(typed);
    await apply();
    expect(screen.getByRole('alert').textContent).toBe(message);
    // The message stays while the rider types, until the next tap.
    await type('5');
    expect(screen.getByRole('alert').textContent).toBe(message);
    await advance(2000);
    expect(await sent()).toEqual([]);
  });

  it('refuses when the limits do not read as numbers', async () => {
    await openPage(amounts('100.00', 'abc', '50.00'));
    await type('10');
    await apply();
    expect(screen.getByRole('alert').textContent).toBe('提现额度有误，请返回后重试');
    expect(await sent()).toEqual([]);
  });

  it('says "暂无提现渠道" and sends nothing when the back end has no channel', async () => {
    await dev.control('next-reply', { path: CHANNELS, data: [] });
    const { navigator } = renderWithNavigator();
    await acting(() => void navigator.push(materialPageRoute(() => <WxWithdrawalPage amountData={amounts('100.00', '1.00', '50.00')} />)));
    await until(async () => expect((await dev.requests(CHANNELS)).length).toBe(1));
    // The log proves that the query arrived, not that the screen has taken the reply; this gives
    // it a turn before the tap.
    await advance(0);
    await type('10');
    await apply();
    await until(() => screen.getByText('暂无提现渠道'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await sent()).toEqual([]);
  });

  // The id '1' is text where a number is expected, so parsing fails and the error names the field.
  // The probes throw until their element exists, which keeps until polling.
  it.each([
    ['a spinner while the query runs', { stall: true }, () => screen.getByRole('progressbar')],
    ['ERROR and the failure for a reply that does not parse', { data: [{ id: '1' }] }, () => screen.getByText(/^ERROR .*ChannelsData\.id/)],
  ])('the channel area shows %s', async (_name, reply, shown) => {
    await dev.control('next-reply', { path: CHANNELS, ...reply });
    const { navigator } = renderWithNavigator();
    await acting(() => void navigator.push(materialPageRoute(() => <WxWithdrawalPage amountData={amounts('100.00', '1.00', '50.00')} />)));
    await until(shown);
    await dev.control('next-reply/clear');
  });

  it('keeps the screen and the amount after a failed application, and the rider can tap again', async () => {
    const { navigator, result } = await openPage();
    await type('20');
    await dev.control('next-reply', { path: WITHDRAW, status: 500, msg: '服务器维护中' });
    await apply();
    await until(() => screen.getByText('服务器维护中'));
    await advance(100);
    expect(navigator.routes).toHaveLength(2);
    expect((screen.getByLabelText('提现金额') as HTMLInputElement).value).toBe('20');
    // A refusal in a readable reply with a nonzero ret must release busy just as the HTTP 500 did.
    await dev.control('next-reply', { path: WITHDRAW, ret: 1, msg: '今日提现次数已用完' });
    await apply();
    await until(() => screen.getByText('今日提现次数已用完'));
    await advance(2000);
    expect(navigator.routes).toHaveLength(2);
    await apply();
    await until(() => screen.getByText('提现申请发起成功'));
    await advance(1000);
    expect(await result()).toBe(true);
    expect(await sent()).toHaveLength(3);
  });

  it('sends one application for a double tap', async () => {
    await openPage();
    await type('20');
    await acting(() => {
      const button = screen.getByRole('button', { name: '申请提现' });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await until(() => screen.getByText('提现申请发起成功'));
    // busy stays set after success, so a tap during the closing delay is ignored.
    await apply();
    await advance(1000);
    expect(await sent()).toHaveLength(1);
  });

  it('left by the back key during the 1 s before closing: the income bill still gets true, and is not popped', async () => {
    const { navigator, result } = await openPage();
    await type('20');
    await apply();
    await until(() => screen.getByText('提现申请发起成功'));
    await advance(100);
    // The back key passes no value, so true must already be on record as the result before the
    // timer fires.
    await acting(() => navigator.maybePop());
    expect(await result()).toBe(true);
    // Runs past the moment the timer was due. Unmounting clears it; if it still fired, it could
    // pop the home route underneath.
    await advance(1000);
    expect(navigator.routes).toHaveLength(1);
  });
});
