/*
 * Covers zero padding, months counted from 0 in `Date` but from 1 in the text, literal characters
 * kept in the pattern, and the default pattern used when none is given.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format';

describe('formatDate', () => {
  it.each([
    [new Date(2021, 5, 15, 9, 5, 7), 'yyyy-MM-dd HH:mm:ss', '2021-06-15 09:05:07'],
    [new Date(2021, 5, 15, 21, 59, 59), 'yyyy-MM-01 00:00:00', '2021-06-01 00:00:00'],
    [new Date(2021, 11, 31, 0, 0, 0), undefined, '2021-12-31 00:00:00'],
    [new Date(1980, 0, 1), 'yyyy-MM-dd', '1980-01-01'],
    [new Date(2024, 1, 29, 23, 0, 0), 'HH时', '23时'],
  ])('%s with %s is %s', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });
});
