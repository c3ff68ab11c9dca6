/*
 * Pins down two text helpers by table: colour texts are rewritten to one 0xff form before parsing,
 * and phone numbers are cut by position without any check that they hold digits.
 */
import { describe, expect, it } from 'vitest';
import { hexStringColor, poneNumFormat } from './util';

describe('hexStringColor', () => {
  it.each([
    ['#06C5B5', 0xff06c5b5],
    ['06C5B5', 0xff06c5b5],
    ['0x06C5B5', 0xff06c5b5],
    ['0x8006C5B5', 0xff06c5b5],
    ['0xff0a0b0c', 0xff0a0b0c],
    ['#999999', 0xff999999],
    ['#F2F2F2', 0xfff2f2f2],
  ])('%s → %s', (text, argb) => {
    expect(hexStringColor(text).value).toBe(argb);
  });

  it('gives CSS the views can use', () => {
    expect(hexStringColor('#06C5B5').css).toBe('rgb(6, 197, 181)');
  });

  // "0xabcd" has six characters, so it is taken for RRGGBB and becomes "0xff0xabcd", which the
  // strict parser rejects.
  it.each(['#FFF', 'teal', '0xabcd'])('fails on %s, which is no number after the rewrites', (text) => {
    expect(() => hexStringColor(text)).toThrow();
  });
});

describe('poneNumFormat', () => {
  // Five characters is the shortest text that shows anything, and there the two slices overlap:
  // "12345" gives "123" and "1234".
  it.each([
    ['13812345678', '138****4567'],
    ['1234567', '123****3456'],
    ['12345', '123****1234'],
    ['1234', '****'],
    ['null', '****'],
    ['', '****'],
  ])('%s → %s', (phone, masked) => {
    expect(poneNumFormat(phone)).toBe(masked);
  });
});
