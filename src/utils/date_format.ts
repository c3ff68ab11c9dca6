// Request dates: "yyyy-MM-dd HH:mm:ss" in local time. Letters other than these six fields, digits
// and punctuation are copied as they stand, so "yyyy-MM-01 00:00:00" is the first of the month.

const two = (n: number) => String(n).padStart(2, '0');

const fields: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MM: (d) => two(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  HH: (d) => two(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
};

export const DATE_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** `date` written by `pattern` (the fields yyyy, MM, dd, HH, mm, ss). */
export function formatDate(date: Date, pattern: string = DATE_TIME_PATTERN): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token](date));
}
