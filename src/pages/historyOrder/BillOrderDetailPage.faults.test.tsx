/*
 * Runs the bill detail page through the table of back-end faults, once on its first page and once
 * on a search. After a fault the page must still be usable: the search button comes back, the
 * picked dates stay, and another search brings a full list. Fake time is moved on between steps,
 * and a fault that signs the rider out ends its test early.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate } from '../../generated/i18n';
import { materialPageRoute } from '../../platform/navigator/route';
import { advance, until } from '../../test/fake_clock';
import { BIG_ID, bigIds, loadingDialogShown, plant, playOut, TRANSPORT_FAULTS, wrongTypes, type Ending, type Fault, faultSuite } from '../../test/faults';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { formatDate } from '../../utils/date_format';
import { BillOrderDetailPage } from './BillOrderDetailPage';

const RECORDS = '/api/v1/deliverer/balance/getRecords';

/**
 * Besides the transport faults there is a total sent as the string '14', and a valid one-row reply
 * whose id is BIG_ID.
 */
const FAULTS: Fault[] = [
  ...TRANSPORT_FAULTS,
  wrongTypes({ total: '14', items: [] }),
  bigIds(
    `{"ret":0,"msg":"成功","data":{"total":1,"items":[{"id":${BIG_ID},"sign":"-","amount_label":"5.00","business_type_label":"提现","created_at":"2024-06-01 10:00:00","status_label":"已出账"}]}}`,
  ),
];

/** The list area after a first load that met the fault. */
const FIRST_LOAD: Record<Ending, 'placeholder' | 'error' | 'rows'> = { nothing: 'placeholder', fails: 'error', late: 'rows' };
/** Rows left after a search that met the fault (it replaces the list). */
const AFTER_SEARCH: Record<Ending, 'none' | 'rows'> = { nothing: 'none', fails: 'none', late: 'rows' };

const suite = faultSuite();
const { watch } = suite;
// Loads the Chinese texts before any test, since buttons and placeholder are looked up by their
// Chinese wording.
beforeAll(() => {
  new GeneratedLocalizationsDelegate().load({ languageCode: 'zh', countryCode: 'CN' });
});

const rows = () => document.querySelectorAll('.bill-item-type').length;
const asked = async () => (await suite.dev.requests(RECORDS)).length;
const signedOut = () => screen.queryByText('LoginMarker') !== null;
const click = (el: Element) => acting(() => fireEvent.click(el));
const search = () => click(screen.getByRole('button', { name: '查询' }));
/**
 * Compares with the string 'false', so a button without the aria-disabled attribute would count as
 * disabled.
 */
const searchEnabled = () => screen.getByRole('button', { name: '查询' }).getAttribute('aria-disabled') === 'false';

async function openDetail() {
  const view = renderWithNavigator(<div>home</div>, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
  await acting(() => void view.navigator.push(materialPageRoute(() => <BillOrderDetailPage />)));
  return view;
}

/** The beginning moved back one month through the picker, as a rider would. */
async function pickLastMonthAsBeginning(): Promise<string> {
  await click(screen.getByTestId('bill-begin'));
  await click(screen.getByRole('button', { name: '上个月' }));
  const now = new Date();
  // The first of the month exists in every month, whatever today's date is. In January the month
  // index becomes -1, which Date turns into December of the year before: January 2025 gives
  // 2024-12-01.
  const day = formatDate(new Date(now.getFullYear(), now.getMonth() - 1, 1), 'yyyy-MM-dd');
  await click(document.querySelector(`[data-date="${day}"]`)!);
  await click(screen.getByRole('button', { name: '确定' }));
  // Confirms that the picker took the date, so later comparisons do not rest on an unchanged
  // field.
  expect(screen.getByTestId('bill-begin').textContent).toBe(day);
  return day;
}

async function settledAfter(f: Fault) {
  await until(() => {
    // Toasts are checked only for faults that name one.
    if (f.toast !== null) expect(watch.toasts).toContain(f.toast);
    expect(signedOut()).toBe(f.signedOut);
    expect(loadingDialogShown()).toBe(false);
  });
}

describe('bill detail under back-end faults', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))('first page, %s: then a search works', async (_n, f) => {
    await plant(suite.dev, RECORDS, f);
    await openDetail();
    await playOut(suite.dev, RECORDS, f);
    await settledAfter(f);
    if (f.signedOut) return;
    const shown = FIRST_LOAD[f.ending];
    await until(() => {
      if (shown === 'rows') expect(rows()).toBeGreaterThan(0);
      if (shown === 'error') expect(screen.getByText(/^ERROR /)).toBeTruthy();
      if (shown === 'placeholder') expect(screen.getByText('暂无相关账单数据')).toBeTruthy();
    });
    // Time for the search button to be released; the search test shows that a tap disables it.
    await advance(2000);
    expect(searchEnabled()).toBe(true);
    await search();
    await advance(1000);
    // Ten rows cannot be left over from the one-row BIG_ID reply, so the new search has replaced
    // the list.
    await until(() => expect(rows()).toBe(10));
    await advance(2000);
  });

  it.each(FAULTS.map((f) => [f.name, f] as const))('search, %s: picked dates kept, the button comes back', async (_n, f) => {
    await openDetail();
    await until(() => expect(rows()).toBe(10));
    const begin = await pickLastMonthAsBeginning();
    // The end date is left as the page set it, and is remembered to show that the failed search
    // does not alter it.
    const end = screen.getByTestId('bill-end').textContent;
    await advance(2000);
    // Planted after the opening load and the date picking, so that the search is the call that
    // meets it.
    await plant(suite.dev, RECORDS, f);
    await search();
    // Read straight after the tap, before fake time moves: the button is locked while the search
    // is under way.
    expect(searchEnabled()).toBe(false);
    await advance(1000);
    await playOut(suite.dev, RECORDS, f, 2);
    await settledAfter(f);
    if (f.signedOut) return;
    // Unlike a failed pull-down on the communities page, a failed search leaves no old rows, as
    // they would not belong to the dates now shown.
    await until(() => expect(rows() > 0 ? 'rows' : 'none').toBe(AFTER_SEARCH[f.ending]));
    expect(screen.getByTestId('bill-begin').textContent).toBe(begin);
    expect(screen.getByTestId('bill-end').textContent).toBe(end);
    await advance(2000);
    expect(searchEnabled()).toBe(true);
    // The same search again, now answered.
    const before = await asked();
    // No fault is planted this time. The dates are untouched, so this repeats the failed search.
    await search();
    await advance(1000);
    await until(async () => expect(await asked()).toBe(before + 1));
    await until(() => expect(rows()).toBe(10));
    // The kept date must also be sent, not just displayed. A beginning of 2024-05-01 goes out as
    // "2024-05-01 00:00:00" in the latest request.
    expect(JSON.parse((await suite.dev.requests(RECORDS)).at(-1)!.body).begin_time).toBe(`${begin} 00:00:00`);
    await advance(2000);
  });
});
