import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one_at_a_time';

/** A task that runs until `finish` is called. */
function pending<T>() {
  let finish!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => ((finish = resolve), (fail = reject)));
  return { promise, finish, fail };
}

describe('oneAtATime', () => {
  it('ignores the same action on the same owner while it runs, and takes it again after', async () => {
    const order = {};
    const run = pending<string>();
    let starts = 0;
    const task = () => (starts++, run.promise);
    const first = oneAtATime(order, 'completeOrder', task);
    const again = await Promise.all([1, 2, 3, 4].map(() => oneAtATime(order, 'completeOrder', task)));
    expect(again).toEqual([undefined, undefined, undefined, undefined]);
    expect(starts).toBe(1);
    run.finish('done');
    expect(await first).toBe('done');
    await oneAtATime(order, 'completeOrder', async () => 'second');
    expect(starts).toBe(1);
    expect(await oneAtATime(order, 'completeOrder', async () => 'third')).toBe('third');
  });

  it.each([
    ['another action on the same owner', {}, 'a', 'b'],
    ['the same action on another owner', null, 'a', 'a'],
  ])('%s runs alongside', async (_name, shared, actionA, actionB) => {
    const ownerA = shared ?? {};
    const ownerB = shared ?? {};
    const run = pending<void>();
    void oneAtATime(ownerA, actionA, () => run.promise);
    expect(await oneAtATime(ownerB, actionB, async () => 'ran')).toBe('ran');
    run.finish();
  });

  it('starts the task inside the call, and lets go after a failure, thrown or rejected', async () => {
    const owner = {};
    let started = false;
    const run = pending<void>();
    const p = oneAtATime(owner, 'grab', () => ((started = true), run.promise));
    expect(started).toBe(true);
    run.fail(new SyntaxError('undecodable'));
    await expect(p).rejects.toThrow('undecodable');
    await expect(
      oneAtATime(owner, 'grab', () => {
        throw new TypeError('sync');
      }),
    ).rejects.toThrow('sync');
    expect(await oneAtATime(owner, 'grab', async () => 'again')).toBe('again');
  });
});
