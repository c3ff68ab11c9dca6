import { showDatePicker } from '../../platform/date_picker/date_picker';
import type { BuildContext } from '../../platform/navigator/build_context';
import { formatDate } from '../../utils/date_format';
import { ShowToast } from '../../utils/util';
import './date_range_bar.css';

// The date bar and the search button shared by the screens that list a picked date range.

/** Every reply of a range query gives the search button back this long after it arrived. */
export const SEARCH_REENABLE_MS = 2000;
export const RANGE_REFUSED_TEXT = '开始时间不能大于或等于结束时间';
const FIRST_DAY = new Date(1980, 0, 1);
const LAST_DAY = new Date(3000, 0, 1);

/** The part of a range screen's state that the bar shows and the search button's gate. */
export interface DateRangeState {
  startDate: Date;
  endDate: Date;
  /** While false a tap on "查询" does nothing. */
  searchEnabled: boolean;
}

type SetState = (change: () => void) => void;

/** The range of this month so far: its first day at 00:00:00 up to now (not renewed later). */
export function monthSoFar(now = new Date()): Pick<DateRangeState, 'startDate' | 'endDate'> {
  return { startDate: new Date(now.getFullYear(), now.getMonth(), 1), endDate: now };
}

/**
 * A tap on "查询": nothing while the button is off; otherwise it goes off, and a range of no whole
 * second (the same day, or an end before the start) is refused with a toast and the button comes
 * back; an accepted range runs `search`.
 */
export function gotoSearchGate(s: DateRangeState, setState: SetState, search: () => void): void {
  if (!s.searchEnabled) return;
  setState(() => (s.searchEnabled = false));
  const seconds = Math.trunc((s.endDate.getTime() - s.startDate.getTime()) / 1000);
  if (seconds <= 0) {
    ShowToast.show(RANGE_REFUSED_TEXT);
    setState(() => (s.searchEnabled = true));
    return;
  }
  search();
}

/** Gives the search button back `SEARCH_REENABLE_MS` after a reply, whatever the reply was. */
export function reenableSearchLater(s: DateRangeState, setState: SetState, later: (fn: () => void, ms: number) => void): void {
  later(() => setState(() => (s.searchEnabled = true)), SEARCH_REENABLE_MS);
}

/** Opens the date picker on one end of the range; a picked day replaces it at 00:00:00, a cancel nothing. */
export async function pickRangeDay(context: BuildContext, s: DateRangeState, which: 'startDate' | 'endDate', setState: SetState): Promise<void> {
  const picked = await showDatePicker(context, { initialDate: s[which], firstDate: FIRST_DAY, lastDate: LAST_DAY });
  if (!picked) return;
  setState(() => (s[which] = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate())));
}

interface DateRangeBarProps {
  state: DateRangeState;
  onPickStart: () => void;
  onPickEnd: () => void;
  onSearch: () => void;
  /** Names the two dates for tests: `<prefix>-begin` and `<prefix>-end`. */
  testIdPrefix: string;
}

/** The grey bar: start date ▾ 到 end date ▾, and "查询" at the right. */
export function DateRangeBar({ state, onPickStart, onPickEnd, onSearch, testIdPrefix }: DateRangeBarProps) {
  return (
    <div className="range-bar">
      <button type="button" className="range-date" data-testid={`${testIdPrefix}-begin`} onClick={onPickStart}>
        {formatDate(state.startDate, 'yyyy-MM-dd')}
        <DropDownArrow />
      </button>
      <span className="range-to">到</span>
      <button type="button" className="range-date" data-testid={`${testIdPrefix}-end`} onClick={onPickEnd}>
        {formatDate(state.endDate, 'yyyy-MM-dd')}
        <DropDownArrow />
      </button>
      <button type="button" className="range-search" aria-disabled={!state.searchEnabled} onClick={onSearch}>
        查询
      </button>
    </div>
  );
}

function DropDownArrow() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="#333333" />
    </svg>
  );
}
