import { describe, expect, it } from 'vitest';
import { RowPlaces, SETTLE_MS } from './row_places';

function places() {
  let now = 1000;
  const p = new RowPlaces(() => now);
  return { p, advance: (ms: number) => (now += ms) };
}

describe('RowPlaces', () => {
  it('a first display, a row drawn again with its order and a reload with the same orders take taps at once', () => {
    const { p, advance } = places();
    p.show(0, 20011);
    p.show(1, 20012);
    expect(p.settled(0) && p.settled(1)).toBe(true);
    advance(10);
    // Drawn again after scrolling away, or reloaded with the same order in the same place.
    p.at(0).show(20011);
    expect(p.at(0).settled()).toBe(true);
  });

  it(`a place that came to show another order takes no tap for ${SETTLE_MS} ms; the others are not touched`, () => {
    const { p, advance } = places();
    p.show(0, 20011);
    p.show(1, 20012);
    advance(5000);
    // 20011 was delivered: the list reloads and 20012 moves up under the finger.
    p.show(0, 20012);
    p.show(1, 20013);
    p.show(2, 20014);
    expect([p.settled(0), p.settled(1), p.settled(2)]).toEqual([false, false, true]);
    advance(SETTLE_MS - 1);
    expect(p.settled(0)).toBe(false);
    advance(1);
    expect(p.settled(0)).toBe(true);
  });

  it('hands out one stable handle per place', () => {
    const { p } = places();
    expect(p.at(3)).toBe(p.at(3));
    expect(p.at(3)).not.toBe(p.at(4));
  });
});
