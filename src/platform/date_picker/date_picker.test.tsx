/*
 * Exercises the date picker inside a rendered navigator: a case opens it, works its controls and,
 * where the outcome matters, examines the promise it returned. Confirming resolves that promise
 * with the chosen day at midnight, and dismissing resolves it with undefined. Other cases cover
 * the allowed range, the year list, the two languages and the alignment of the grid. Date counts
 * months from zero, so month 5 in these values is June.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GeneratedLocalizationsDelegate } from '../../generated/i18n';
import { acting, renderWithNavigator } from '../../test/render_app';
import { showDatePicker, type DatePickerOptions } from './date_picker';

/**
 * Both ends are themselves allowed days; an initial day outside the range moves to one of them.
 */
const RANGE = { firstDate: new Date(1980, 0, 1), lastDate: new Date(3000, 0, 1) };
const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: '' };

/**
 * The options are spread last, so a case can replace any default, and passing locale: undefined
 * removes the Chinese one. The initial day carries the time 14:30:05, which the answer must not
 * keep.
 */
async function open(options: Partial<DatePickerOptions> = {}) {
  const { navigator, context } = renderWithNavigator();
  let answer!: Promise<Date | undefined>;
  await acting(() => {
    answer = showDatePicker(context(), { initialDate: new Date(2021, 5, 15, 14, 30, 5), ...RANGE, locale: zh, ...options });
  });
  return { navigator, answer: () => answer };
}

/**
 * The key counts months from one, unlike Date: '2021-06-15' is new Date(2021, 5, 15). A day that
 * is not in the grid gives null, and the case then fails where it uses the cell.
 */
const day = (key: string) => document.querySelector<HTMLButtonElement>(`[data-date="${key}"]`)!;
const click = (el: Element) => acting(() => fireEvent.click(el));

describe('showDatePicker', () => {
  it('opens on the initial day and answers it at midnight', async () => {
    const { answer } = await open();
    expect(screen.getByText('2021年6月')).toBeTruthy();
    expect(screen.getByTestId('date-picker-selected').textContent).toBe('6月15日周二');
    expect(day('2021-06-15').getAttribute('aria-pressed')).toBe('true');
    await click(screen.getByRole('button', { name: '确定' }));
    expect(await answer()).toEqual(new Date(2021, 5, 15));
  });

  it('answers the day picked, also in another month', async () => {
    const { answer } = await open();
    await click(screen.getByRole('button', { name: '上个月' }));
    await click(screen.getByRole('button', { name: '2021年5月3日' }));
    expect(screen.getByTestId('date-picker-selected').textContent).toBe('5月3日周一');
    await click(screen.getByRole('button', { name: '确定' }));
    expect(await answer()).toEqual(new Date(2021, 4, 3));
  });

  it.each<[string, (nav: Awaited<ReturnType<typeof open>>['navigator']) => unknown]>([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('barrier'))],
    ['the back key', (nav) => nav.maybePop()],
  ])('answers nothing when dismissed by %s, even after a day was tapped', async (_how, dismiss) => {
    const { navigator, answer } = await open();
    // Moves the selection first, so the undefined answer shows that a day tapped but not confirmed
    // is discarded.
    await click(day('2021-06-20'));
    await acting(() => dismiss(navigator));
    expect(await answer()).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps to the range: no month before the first, no day outside it', async () => {
    // The range runs from 10 January to 5 February 1980, so each month arrow meets its limit
    // within one step, and each end day can be compared with the disabled day just beyond it.
    await open({ initialDate: new Date(1980, 0, 20), firstDate: new Date(1980, 0, 10), lastDate: new Date(1980, 1, 5) });
    expect((screen.getByRole('button', { name: '上个月' }) as HTMLButtonElement).disabled).toBe(true);
    expect(day('1980-01-09').disabled).toBe(true);
    expect(day('1980-01-10').disabled).toBe(false);
    await click(screen.getByRole('button', { name: '下个月' }));
    expect((screen.getByRole('button', { name: '下个月' }) as HTMLButtonElement).disabled).toBe(true);
    expect(day('1980-02-05').disabled).toBe(false);
    expect(day('1980-02-06').disabled).toBe(true);
  });

  // An initial day outside the range is moved, not refused: 1 April 1970 becomes 1 January 1980,
  // and 1 April 3100 becomes 1 January 3000.
  it.each([
    ['before the first day', new Date(1970, 3, 1), new Date(1980, 0, 1)],
    ['after the last day', new Date(3100, 3, 1), new Date(3000, 0, 1)],
  ])('starts on the nearest allowed day when the initial day is %s', async (_w, initialDate, expected) => {
    const { answer } = await open({ initialDate });
    await click(screen.getByRole('button', { name: '确定' }));
    expect(await answer()).toEqual(expected);
  });

  it('jumps by year through the year list, from 1980 to 3000', async () => {
    const { answer } = await open();
    await click(screen.getByRole('button', { name: '选择年份' }));
    const years = [...document.querySelectorAll('.date-picker-year')];
    expect(years[0].textContent).toBe('1980');
    expect(years[years.length - 1].textContent).toBe('3000');
    // Choosing a year keeps the month on view, so June 2021 turns into June 1995.
    await click(years.find((b) => b.textContent === '1995')!);
    expect(screen.getByText('1995年6月')).toBeTruthy();
    await click(day('1995-06-01'));
    await click(screen.getByRole('button', { name: '确定' }));
    expect(await answer()).toEqual(new Date(1995, 5, 1));
  });

  it.each([
    [zh, ['选择日期', '取消', '确定', '2021年6月'], ['日', '一', '六']],
    [en, ['SELECT DATE', 'CANCEL', 'OK', 'June 2021', 'Tue, Jun 15'], ['S', 'M', 'F']],
  ])('speaks the locale %o', async (locale, texts, weekdays) => {
    await open({ locale });
    for (const t of texts) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    // A single letter can head more than one column, as S does for Saturday and Sunday, so several
    // matches are accepted.
    for (const w of weekdays) expect(screen.getAllByText(w).length).toBeGreaterThan(0);
  });

  it('follows the locale the app loaded when none is given', async () => {
    // The picker is not handed this delegate, so the language that load() sets is shared beyond
    // it. Chinese is loaded again at the end for the cases that follow.
    const delegate = new GeneratedLocalizationsDelegate();
    delegate.load(en);
    await open({ locale: undefined });
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    delegate.load(zh);
  });

  it('puts the first of the month under its weekday', async () => {
    // 1 June 2021 was a Tuesday: two blank cells after the seven weekday names.
    await open();
    const cells = [...document.querySelector('.date-picker-grid')!.children];
    // Weeks start on Sunday, which puts Tuesday in the third column: index 9 among the grid's
    // children.
    expect(cells.indexOf(day('2021-06-01'))).toBe(7 + 2);
  });
});
