// Dates as the back end writes them: "yyyy-MM-dd HH:mm:ss", local time.
// The same form sorts as text, so range filters compare strings.

const two = (n: number) => String(n).padStart(2, '0');

export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function monthStart(d: Date, monthsBack = 0): Date {
  return new Date(d.getFullYear(), d.getMonth() - monthsBack, 1, 0, 0, 0, 0);
}

/** `count` moments spread evenly between `from` (exclusive) and `to` (exclusive), newest first. */
export function spreadBetween(from: Date, to: Date, count: number): Date[] {
  const step = Math.max(1000, Math.floor((to.getTime() - from.getTime()) / (count + 1)));
  return Array.from({ length: count }, (_, i) => new Date(Math.max(from.getTime() + 1000, to.getTime() - step * (i + 1))));
}
