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

  it('a control that appeared in place (its action changed) takes no tap; the card\'s other controls do', () => {
    const { p, advance } = places();
    const [arrive, transfer, pickUp, call, openCard] = ['arrive', 'transfer', 'pickUp', 'call', 'open'];
    p.show(0, 20001, [transfer, arrive]);
    advance(5000);
    // "上报到店" went through: the same order now offers "确认已取货" where it was.
    p.show(0, 20001, [call, pickUp]);
    expect([p.settled(0, pickUp), p.settled(0, call), p.settled(0, openCard), p.settled(0)]).toEqual([false, false, true, true]);
    advance(SETTLE_MS);
    // Drawn again with the same controls (a reload) changes nothing.
    p.show(0, 20001, [call, pickUp]);
    expect(p.settled(0, pickUp)).toBe(true);
  });

  it('a list brought forward by an action takes no tap until its rows have been seen; rows the rider scrolled to take one at once', () => {
    const { p, advance } = places();
    p.broughtForward();
    advance(300); // the list's first page on its way
    p.show(0, 20011);
    p.show(1, 20012);
    advance(SETTLE_MS - 1);
    expect([p.settled(0), p.settled(1)]).toEqual([false, false]);
    advance(1);
    expect(p.settled(0)).toBe(true);
    p.moved();
    p.show(7, 20018);
    expect(p.settled(7)).toBe(true);
    // Brought forward once per list: a later call after the rider moved it changes nothing.
    p.broughtForward();
    p.show(8, 20019);
    expect(p.settled(8)).toBe(true);
  });

  it('hands out one stable handle per place', () => {
    const { p } = places();
    expect(p.at(3)).toBe(p.at(3));
    expect(p.at(3)).not.toBe(p.at(4));
  });
});
