/*
 * Runs the withdrawal screen against a back end told to misbehave on one path at a time: the
 * channel query, the application, or the token check that precedes it. The first two groups plant
 * a fault, play it out, wait for the screen to settle, and look up the expected outcome by the
 * fault's ending. Cases that end at sign-in stop there; the others tap the button again, which
 * shows whether the screen still accepts an application. What was sent is judged by the back end's
 * request log.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AmountData } from '../../entity/balance_amount_entity';
import { materialPageRoute } from '../../platform/navigator/route';
import { SharedPreferences } from '../../platform/preferences';
import { advance, until } from '../../test/fake_clock';
import { BIG_ID, bigIds, loadingDialogShown, plant, playOut, TRANSPORT_FAULTS, wrongTypes, type Ending, type Fault, faultSuite } from '../../test/faults';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { WxWithdrawalPage } from './WxWithdrawalPage';

const WITHDRAW = '/api/v1/deliverer/withdrawOrder';
/**
 * Begins with the whole of WITHDRAW, so the checks that nothing was sent hold only because the log
 * tells the two paths apart.
 */
const CHANNELS = '/api/v1/deliverer/withdrawOrder/getWithdrawChannels';

/**
 * The big id stands in the body as raw digits, since a JavaScript number cannot hold every integer
 * above 2^53 and could round it before sending.
 */
const CHANNEL_FAULTS: Fault[] = [
  ...TRANSPORT_FAULTS,
  wrongTypes([{ id: 1, name: '微信零钱', platform_fee: true }]),
  bigIds(`{"ret":0,"msg":"成功","data":[{"id":${BIG_ID},"name":"微信零钱","platform_fee":"0.6","drawing_remark":"1-3个工作日到账"}]}`),
];
/**
 * The spread keeps the name and ending from wrongTypes and swaps the reply: here ret itself has
 * the wrong type, the string "0" where submit compares with the number 0.
 */
const APPLICATION_FAULTS: Fault[] = [
  ...TRANSPORT_FAULTS,
  { ...wrongTypes(null), reply: { rawBody: '{"ret":"0","msg":"成功"}' } },
  bigIds(`{"ret":0,"msg":"成功","data":${BIG_ID}}`),
];

/** The channel area after a query that met the fault. */
const CHANNEL_AREA: Record<Ending, 'empty' | 'error' | 'channels'> = { nothing: 'empty', fails: 'error', late: 'channels' };
/**
 * The application's end: the screen closes with true, or stays with the amount for another tap; a
 * reply that does not read may hide an application that went through, so it closes too and says so.
 */
const APPLICATION: Record<Ending, 'stays' | 'closes' | 'unknown'> = { nothing: 'stays', fails: 'unknown', late: 'closes' };

const suite = faultSuite();
const { watch } = suite;

/**
 * The maximum lies under the balance, so 50.00 is the upper limit; the 20 typed in these tests
 * passes checkAmount and reaches the channel and sending steps.
 */
const amounts = Object.assign(new AmountData(), { totalAmount: '100.00', balance: '100.00', withdrawMin: '1.00', withdrawMax: '50.00' });
const signedOut = () => screen.queryByText('LoginMarker') !== null;
const field = () => screen.getByLabelText('提现金额') as HTMLInputElement;
const apply = () => acting(() => fireEvent.click(screen.getByRole('button', { name: '申请提现' })));
const sent = async () => (await suite.dev.requests(WITHDRAW)).map((r) => r.body);

/**
 * Does not wait for the channels, so a fault on their query can still be observed. Two routes on
 * the navigator mean that home and this screen are both there; LoginMarker stands for sign-in.
 */
async function openPage() {
  const { navigator } = renderWithNavigator(<div>home</div>, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
  let result!: Promise<boolean | undefined>;
  await acting(() => {
    result = navigator.push(materialPageRoute<boolean>(() => <WxWithdrawalPage amountData={amounts} />));
  });
  return { navigator, result: () => result };
}

/**
 * Polls the three conditions together, because toast, sign-in and dialog need not settle in the
 * same turn. A null toast skips that check and does not prove that no toast appeared.
 */
async function settledAfter(f: Fault) {
  await until(() => {
    if (f.toast !== null) expect(watch.toasts).toContain(f.toast);
    expect(signedOut()).toBe(f.signedOut);
    expect(loadingDialogShown()).toBe(false);
  });
}

describe('withdrawal under back-end faults', () => {
  it.each(CHANNEL_FAULTS.map((f) => [f.name, f] as const))('channel query, %s', async (_n, f) => {
    // Planted before the screen opens, because mounting starts the query by itself.
    await plant(suite.dev, CHANNELS, f);
    await openPage();
    await acting(() => fireEvent.change(field(), { target: { value: '20' } }));
    await playOut(suite.dev, CHANNELS, f);
    await settledAfter(f);
    if (f.signedOut) return;
    const area = CHANNEL_AREA[f.ending];
    await until(() => {
      const text = screen.getByTestId('withdrawal-channels').textContent;
      if (area === 'empty') expect(text).toBe('');
      if (area === 'error') expect(text).toMatch(/^ERROR /);
      if (area === 'channels') expect(text).toContain('微信零钱');
    });
    expect(field().value).toBe('20');
    // With no channels kept, 20 passes the amount check and submit stops at the empty list, before
    // busy is set.
    await apply();
    if (area === 'channels' && f.name === 'a 64-bit id') {
      // The id travels back exactly; the back end knows no such channel and says so.
      await until(() => expect(watch.toasts).toContain('提现渠道不存在'));
      // Matched as text: JSON.parse could round the id and hide a lost digit.
      expect((await sent())[0]).toContain(`"disbursement_channel_id":${BIG_ID}`);
      expect(field().value).toBe('20');
    } else if (area === 'channels') {
      await until(() => expect(watch.toasts).toContain('提现申请发起成功'));
      expect(JSON.parse((await sent())[0]).disbursement_channel_id).toBe(1);
      await advance(1000);
    } else {
      await until(() => expect(watch.toasts).toContain('暂无提现渠道'));
      expect(await sent()).toEqual([]);
    }
  });

  it.each(APPLICATION_FAULTS.map((f) => [f.name, f] as const))('application, %s', async (_n, f) => {
    const { navigator, result } = await openPage();
    await until(() => screen.getByText('微信零钱'));
    await acting(() => fireEvent.change(field(), { target: { value: '20' } }));
    await plant(suite.dev, WITHDRAW, f);
    // A double tap sends one application.
    await acting(() => {
      // Both clicks fall in one callback, so the second must be stopped by the busy ref, which
      // changes at once, and not by something rendered later.
      const button = screen.getByRole('button', { name: '申请提现' });
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await playOut(suite.dev, WITHDRAW, f);
    await settledAfter(f);
    if (f.signedOut) return;
    expect(await sent()).toHaveLength(1);
    const end = APPLICATION[f.ending];
    if (end !== 'stays') {
      await until(() => expect(watch.toasts).toContain(end === 'closes' ? '提现申请发起成功' : '提现结果未知，请在账单中查看'));
      expect(watch.toasts).not.toContain('提现申请失败，请稍后重试');
      // No second application while the screen waits to close.
      await apply();
      await advance(999);
      expect(navigator.routes).toHaveLength(2);
      await advance(1);
      expect(await result()).toBe(true);
      expect(await sent()).toHaveLength(1);
      return;
    }
    await advance(1000);
    expect(navigator.routes).toHaveLength(2);
    expect(field().value).toBe('20');
    // The button is usable again.
    await apply();
    await until(() => expect(watch.toasts).toContain('提现申请发起成功'));
    expect(await sent()).toHaveLength(2);
    await advance(1000);
    expect(await result()).toBe(true);
  });
});

describe('withdrawal when the token check before the application fails', () => {
  const CHECK = '/api/v1/deliverer/checkToken';
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['refused, never offline before', { drop: true }, '当前网络不佳，请检查网络！', false, true],
    ['refused, offline before', { drop: true }, '当前网络不佳，请检查网络！', true, false],
    ['HTTP 500', { status: 500, msg: '服务器维护中' }, '服务器维护中', false, true],
    ['ret 7', { ret: 7, msg: '令牌校验失败' }, '令牌校验失败', false, true],
  ])('%s: the toast; back to sign-in unless offline before; nothing sent', async (_n, reply, toast, offlineBefore, signsOut) => {
    if (offlineBefore) await (await SharedPreferences.getInstance()).setString('_netWork', 'SocketException');
    const { navigator } = await openPage();
    await until(() => screen.getByText('微信零钱'));
    await acting(() => fireEvent.change(field(), { target: { value: '20' } }));
    // Opening the screen may have checked the token already, so the tap's own check is counted
    // from here.
    const checks = (await suite.dev.requests(CHECK)).length;
    // Set after the channels appear, so that a check made during opening cannot use up this reply.
    await suite.dev.control('next-reply', { path: CHECK, ...reply });
    await apply();
    await until(async () => expect((await suite.dev.requests(CHECK)).length).toBe(checks + 1));
    await until(() => {
      expect(watch.toasts).toContain(toast);
      expect(signedOut()).toBe(signsOut);
      expect(loadingDialogShown()).toBe(false);
    });
    expect(await sent()).toEqual([]);
    if (signsOut) return;
    expect(navigator.routes).toHaveLength(2);
    expect(field().value).toBe('20');
    // The planted reply is spent, so this tap passes the check; it also proves that busy was
    // released.
    await apply();
    await until(() => expect(watch.toasts).toContain('提现申请发起成功'));
    await advance(1000);
  });
});
