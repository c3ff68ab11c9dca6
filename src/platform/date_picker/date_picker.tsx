/*
 * Shows a modal calendar dialog and hands back the chosen day through the navigator. The entry
 * function reduces its dates to local midnights, clamps the starting day into the range, and
 * pushes a dialog route whose buttons pop with or without a result. Inside the dialog, the picked
 * day and the month on view are separate state: paging or choosing a year moves the view and
 * leaves the pick alone. The day grid and the year list hold no state; they report choices through
 * callbacks, and nothing leaves the dialog until it is confirmed.
 */
import { useEffect, useRef, useState } from 'react';
import { currentLocale, type Locale } from '../../generated/i18n';
import type { BuildContext } from '../navigator/build_context';
import { dialogRoute } from '../navigator/route';
import { datePickerTexts, type DatePickerTexts } from './date_picker_texts';
import './date_picker.css';

export interface DatePickerOptions {
  /**
   * May lie outside the range: it is then moved to the nearer end, so the dialog opens on a
   * selectable day.
   */
  initialDate: Date;
  /** First and last selectable days (their time of day is ignored). */
  firstDate: Date;
  lastDate: Date;
  /** The texts' locale; the app's resolved locale when not given. */
  locale?: Locale;
}

/** Midnight of the day `d` falls on, local time. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * `first` and `last` must already be midnights, since `day` is one. With a range of 10 to 20 May,
 * 25 May at 15:00 gives 20 May and 10 May at 08:00 stays 10 May.
 */
function clampDay(d: Date, first: Date, last: Date): Date {
  const day = dateOnly(d);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would convert to UTC and could name the
 * neighbouring day. Months count from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/**
 * The modal date picker. Resolves with the picked day at 00:00 local time, or with undefined when
 * the rider cancels, taps outside or presses back.
 */
export function showDatePicker(context: BuildContext, options: DatePickerOptions): Promise<Date | undefined> {
  const first = dateOnly(options.firstDate);
  const last = dateOnly(options.lastDate);
  // The function is not async, so this is thrown straight at the caller and not delivered as a
  // rejected promise. Equal days pass and leave exactly one selectable day.
  if (last < first) throw new RangeError('lastDate is before firstDate');
  const texts = datePickerTexts(options.locale ?? currentLocale());
  const initial = clampDay(options.initialDate, first, last);
  const navigator = context.navigator;
  return navigator.push(
    dialogRoute<Date>(
      () => (
        <DatePickerDialog
          initialDate={initial}
          firstDate={first}
          lastDate={last}
          texts={texts}
          onCancel={() => navigator.pop()}
          onConfirm={(d) => navigator.pop(d)}
        />
      ),
      { barrierDismissible: true },
    ),
  );
}

interface DatePickerDialogProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  texts: DatePickerTexts;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

/** The dialog card: header with the picked day, a month grid or a year list, and the two buttons. */
export function DatePickerDialog({ initialDate, firstDate, lastDate, texts, onCancel, onConfirm }: DatePickerDialogProps) {
  const [selected, setSelected] = useState(initialDate);
  // The month on view, with month counted from 0. It starts at the initial day's month and then
  // moves independently, so the header can name a day that the grid is not showing.
  const [shown, setShown] = useState({ year: initialDate.getFullYear(), month: initialDate.getMonth() });
  const [mode, setMode] = useState<'day' | 'year'>('day');

  // Numbers months consecutively, so that stepping and range checks are plain integer arithmetic
  // across year ends. December 2024 is 2024 * 12 + 11 = 24299; adding 1 gives 24300, which splits
  // back into year 2025, month 0 (January).
  const monthIndex = (y: number, m: number) => y * 12 + m;
  const firstMonth = monthIndex(firstDate.getFullYear(), firstDate.getMonth());
  const lastMonth = monthIndex(lastDate.getFullYear(), lastDate.getMonth());
  const current = monthIndex(shown.year, shown.month);
  const goToMonth = (index: number) => {
    // Keeps the view between the first and last selectable months whatever the caller asks for.
    // The year list depends on this, as a year at the edge of the range may lack the month on
    // view.
    const i = Math.min(lastMonth, Math.max(firstMonth, index));
    setShown({ year: Math.floor(i / 12), month: i % 12 });
  };

  return (
    <div className="date-picker" role="dialog" aria-modal="true" aria-label={texts.helpText}>
      <div className="date-picker-header">
        <div className="date-picker-help">{texts.helpText}</div>
        <div className="date-picker-selected" data-testid="date-picker-selected">
          {texts.mediumDate(selected)}
        </div>
      </div>
      <div className="date-picker-nav">
        <button
          type="button"
          className="date-picker-year-toggle"
          aria-label={texts.selectYear}
          aria-expanded={mode === 'year'}
          onClick={() => setMode(mode === 'day' ? 'year' : 'day')}
        >
          {texts.monthYear(shown.year, shown.month)}
          <span aria-hidden="true">{mode === 'day' ? ' ▾' : ' ▴'}</span>
        </button>
        {mode === 'day' && (
          <span className="date-picker-arrows">
            <button type="button" aria-label={texts.previousMonth} disabled={current <= firstMonth} onClick={() => goToMonth(current - 1)}>
              ‹
            </button>
            <button type="button" aria-label={texts.nextMonth} disabled={current >= lastMonth} onClick={() => goToMonth(current + 1)}>
              ›
            </button>
          </span>
        )}
      </div>
      {mode === 'day' ? (
        <MonthGrid
          year={shown.year}
          month={shown.month}
          selected={selected}
          firstDate={firstDate}
          lastDate={lastDate}
          texts={texts}
          onPick={setSelected}
        />
      ) : (
        <YearList
          firstYear={firstDate.getFullYear()}
          lastYear={lastDate.getFullYear()}
          shownYear={shown.year}
          onPick={(year) => {
            // Keeps the month on view where the range allows it. If the range starts in March 2023
            // and January 2024 is on view, picking 2023 asks for January 2023 and lands on March
            // 2023.
            goToMonth(monthIndex(year, shown.month));
            setMode('day');
          }}
        />
      )}
      <div className="date-picker-actions">
        <button type="button" className="date-picker-action" onClick={onCancel}>
          {texts.cancel}
        </button>
        <button type="button" className="date-picker-action" onClick={() => onConfirm(new Date(selected))}>
          {texts.ok}
        </button>
      </div>
    </div>
  );
}

interface MonthGridProps {
  year: number;
  month: number;
  selected: Date;
  firstDate: Date;
  lastDate: Date;
  texts: DatePickerTexts;
  onPick: (day: Date) => void;
}

function MonthGrid({ year, month, selected, firstDate, lastDate, texts, onPick }: MonthGridProps) {
  const today = dateOnly(new Date());
  // Day 0 of the following month is the last day of this one. For December, month + 1 is 12, which
  // Date rolls into the next year, so the result is still 31.
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  // Blank cells before day 1. Adding 7 keeps the remainder from going negative: with a Monday
  // start (1), a month beginning on Sunday (0) gives (0 - 1 + 7) % 7 = 6 blanks.
  const lead = (new Date(year, month, 1).getDay() - texts.firstDayOfWeek + 7) % 7;
  // Rotates the Sunday-first names by the same offset as the blanks, so each column heading stays
  // above its own days.
  const weekdays = [...texts.weekdays.slice(texts.firstDayOfWeek), ...texts.weekdays.slice(0, texts.firstDayOfWeek)];
  return (
    <div className="date-picker-grid" role="grid">
      {weekdays.map((w, i) => (
        <div key={`w${i}`} className="date-picker-weekday" aria-hidden="true">
          {w}
        </div>
      ))}
      {Array.from({ length: lead }, (_, i) => (
        <div key={`e${i}`} />
      ))}
      {Array.from({ length: daysInMonth }, (_, i) => {
        const day = new Date(year, month, i + 1);
        // Both limits are midnights, as is `day`, so the first and last days themselves stay
        // selectable.
        const disabled = day < firstDate || day > lastDate;
        const isSelected = sameDay(day, selected);
        const classes = `date-picker-day${isSelected ? ' is-selected' : ''}${sameDay(day, today) ? ' is-today' : ''}`;
        return (
          <button
            key={i}
            type="button"
            className={classes}
            data-date={dayKey(day)}
            aria-label={texts.fullDate(day)}
            aria-pressed={isSelected}
            disabled={disabled}
            onClick={() => onPick(day)}
          >
            {i + 1}
          </button>
        );
      })}
    </div>
  );
}

function YearList({ firstYear, lastYear, shownYear, onPick }: { firstYear: number; lastYear: number; shownYear: number; onPick: (y: number) => void }) {
  const shownRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The list is mounted anew each time the year mode opens, so running once on mount is enough
    // to bring the year on view to the middle. The second optional call skips DOMs that do not
    // implement scrollIntoView.
    shownRef.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div className="date-picker-years">
      {Array.from({ length: lastYear - firstYear + 1 }, (_, i) => {
        // Both end years are included: 2023 to 2025 makes 2025 - 2023 + 1 = 3 buttons.
        const y = firstYear + i;
        return (
          <button
            key={y}
            ref={y === shownYear ? shownRef : undefined}
            type="button"
            className={`date-picker-year${y === shownYear ? ' is-selected' : ''}`}
            aria-pressed={y === shownYear}
            onClick={() => onPick(y)}
          >
            {y}
          </button>
        );
      })}
    </div>
  );
}
