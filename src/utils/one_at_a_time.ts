// The loading dialog only blocks taps once it is drawn; taps that land before (a double tap, a
// bounce) must not send the request again or push a second screen.

const running = new WeakMap<object, Set<string>>();

/**
 * Runs `task` unless `action` on `owner` (an order record, a screen's build context) is still
 * running; a tap meanwhile does nothing and completes with nothing. The task starts inside the
 * tap, so a loading dialog it shows still covers the screen at once. An action that pushes a
 * screen runs until that screen has closed (or at once ends, when its code did not come in time or
 * the rider had moved on before it came).
 */
export function oneAtATime<T>(owner: object, action: string, task: () => Promise<T>): Promise<T | undefined> {
  let actions = running.get(owner);
  if (actions?.has(action)) return Promise.resolve(undefined);
  if (!actions) running.set(owner, (actions = new Set()));
  actions.add(action);
  const done = () => void actions.delete(action);
  try {
    return task().finally(done);
  } catch (e) {
    done();
    return Promise.reject(e);
  }
}
