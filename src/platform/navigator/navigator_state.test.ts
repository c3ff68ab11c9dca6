/*
 * Checks the route stack without rendering: routes with empty builders are pushed and removed in
 * different ways, then the remaining names or the pushers' results are compared. A push hands back
 * a promise that settles once its route leaves the stack, so the tests keep it first and await it
 * after the removal. Each test builds its own stack, so no routes carry over.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, withName } from './navigator_state';
import { dialogRoute, materialPageRoute, Route } from './route';

const page = (name: string) => materialPageRoute(() => null, { name });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name ?? (r.isPage ? '?' : 'dialog'));

/**
 * Only LoginScreen and Home can be pushed by name later, since an unregistered name throws. The
 * names given here become routes directly and need no registration.
 */
function stack(...routeNames: string[]): NavigatorState {
  const nav = new NavigatorState({ LoginScreen: () => null, Home: () => null });
  for (const n of routeNames) nav.push(n === 'dialog' ? dialogRoute(() => null) : page(n));
  return nav;
}

describe('NavigatorState', () => {
  it('pushes on top and pops with a result the pusher awaits', async () => {
    const nav = stack('/', 'A');
    const result = nav.push(page('B'));
    expect(names(nav)).toEqual(['/', 'A', 'B']);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/', 'A']);
  });

  // The decided value true fills in only for an undefined result, so an explicit false wins. The
  // sign-in reset discards the route, which clears the decision first and yields undefined.
  it.each<[string, (nav: NavigatorState, route: Route<unknown>) => unknown, unknown]>([
    ['the back key', (nav) => nav.maybePop(), true],
    ['a pop without a result (the app bar)', (nav) => nav.pop(), true],
    ['its own close with a result', (nav) => nav.pop(false), false],
    ['removed from beneath another screen', (nav, r) => nav.removeRoute(r), true],
    ['popped through by popUntil', (nav) => nav.popUntil(withName('/')), true],
    ['swept away by a sign-in reset', (nav) => nav.pushNamedAndRemoveUntil('LoginScreen', withName('LoginScreen')), undefined],
  ])('a screen whose result is decided completes with it when %s', async (_how, leave, expected) => {
    const nav = stack('/');
    const route = page('Withdraw');
    const result = nav.push(route);
    route.decide(true);
    void leave(nav, route);
    await expect(result).resolves.toBe(expected);
  });

  // The search runs from the top down and the match itself stays. In the first row it stops at the
  // second LoginScreen, drops Y and the dialog, then adds a new LoginScreen, giving five routes.
  it.each([
    ['keeps the nearest LoginScreen and every route below it', ['/', 'LoginScreen', 'X', 'LoginScreen', 'Y', 'dialog'], ['/', 'LoginScreen', 'X', 'LoginScreen', 'LoginScreen']],
    ['removes every route when there is no LoginScreen', ['/', 'Home', 'dialog'], ['LoginScreen']],
  ])('pushNamedAndRemoveUntil %s', (_label, before, after) => {
    const nav = stack(...before);
    void nav.pushNamedAndRemoveUntil('LoginScreen', withName('LoginScreen'));
    expect(names(nav)).toEqual(after);
  });

  it('completes removed routes so their awaiters are not left hanging', async () => {
    const nav = stack('/');
    const dialog = nav.push(dialogRoute(() => null));
    void nav.pushNamedAndRemoveUntil('LoginScreen', () => false);
    await expect(dialog).resolves.toBeUndefined();
  });

  it('refuses the back key for a route whose willPop says no, and pops it otherwise', async () => {
    const nav = stack('/');
    // The refusal comes from willPop alone; barrierDismissible concerns taps on the barrier, not
    // maybePop.
    nav.push(dialogRoute(() => null, { barrierDismissible: false, willPop: () => false }));
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(2);
    nav.push(dialogRoute(() => null));
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });

  it('never pops the last route with the back key', async () => {
    const nav = stack('/');
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushReplacement leaves no way back to the replaced route', async () => {
    const nav = stack('/', 'Splash');
    // The duration must be above zero, or the replaced route would not be kept for drawing.
    const fade = new Route(() => null, { transition: 'fade', opaque: false, durationMs: 400, settings: { name: 'Next' } });
    void nav.pushReplacement(fade);
    expect(names(nav)).toEqual(['/', 'Next']);
    // Still drawn beneath while the fade runs, gone once it has entered.
    expect(nav.displayRoutes().map((r) => r.name)).toEqual(['/', 'Splash', 'Next']);
    // No view is mounted to report the end of the entrance, so the test does it by hand.
    nav.markEntered(fade);
    expect(nav.displayRoutes().map((r) => r.name)).toEqual(['/', 'Next']);
  });
});
