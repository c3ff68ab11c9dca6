/*
 * Fixes how numbers and absent values read as text: money gets a fraction even when integral,
 * while `valueText` prints a number as it is, so 5 reads "￥5.0" but 2 reads "2".
 */
import { describe, expect, it } from 'vitest';
import { doubleText, moneyText, valueText } from './value_text';

describe('value texts', () => {
  it.each<[string | number | null | undefined, string]>([
    [5, '￥5.0'],
    [7.25, '￥7.25'],
    [12.5, '￥12.5'],
    [0, '￥0.0'],
    [0.1 + 0.2, '￥0.30000000000000004'],
    [1234567.5, '￥1234567.5'],
    ['3.50', '￥3.50'],
    [undefined, '￥null'],
    [null, '￥null'],
  ])('money %s → %s', (value, text) => expect(moneyText(value)).toBe(text));

  it.each<[string | number | null | undefined, string]>([
    [2, '2'],
    ['a', 'a'],
    [undefined, 'null'],
  ])('value %s → %s', (value, text) => expect(valueText(value)).toBe(text));

  // "1e+21" is not made of digits alone, so no ".0" is appended.
  it('keeps exponent forms as the number prints them', () => expect(doubleText(1e21)).toBe('1e+21'));
});
