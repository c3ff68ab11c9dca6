import type { Locale } from '../../generated/i18n';

/** The picker's own words and date forms for one locale. */
export interface DatePickerTexts {
  helpText: string;
  cancel: string;
  ok: string;
  previousMonth: string;
  nextMonth: string;
  selectYear: string;
  /** Narrow weekday names, Sunday first. */
  weekdays: readonly string[];
  /** 0 = the week starts on Sunday. */
  firstDayOfWeek: number;
  monthYear(year: number, month: number): string;
  /** The picked day in the header. */
  mediumDate(date: Date): string;
  /** A day's full name, read out for its button. */
  fullDate(date: Date): string;
}

const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const EN_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const ZH_DAYS = ['日', '一', '二', '三', '四', '五', '六'];

const en: DatePickerTexts = {
  helpText: 'SELECT DATE',
  cancel: 'CANCEL',
  ok: 'OK',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  selectYear: 'Select year',
  weekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  firstDayOfWeek: 0,
  monthYear: (y, m) => `${EN_MONTHS[m]} ${y}`,
  mediumDate: (d) => `${EN_DAYS[d.getDay()]}, ${EN_MONTHS[d.getMonth()].slice(0, 3)} ${d.getDate()}`,
  fullDate: (d) => `${EN_MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`,
};

const zh: DatePickerTexts = {
  helpText: '选择日期',
  cancel: '取消',
  ok: '确定',
  previousMonth: '上个月',
  nextMonth: '下个月',
  selectYear: '选择年份',
  weekdays: ZH_DAYS,
  firstDayOfWeek: 0,
  monthYear: (y, m) => `${y}年${m + 1}月`,
  mediumDate: (d) => `${d.getMonth() + 1}月${d.getDate()}日周${ZH_DAYS[d.getDay()]}`,
  fullDate: (d) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`,
};

/** Chinese for any "zh" locale, English otherwise. */
export function datePickerTexts(locale: Locale): DatePickerTexts {
  return locale.languageCode === 'zh' ? zh : en;
}
