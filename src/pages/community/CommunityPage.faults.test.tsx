/*
 * Runs the communities page through a table of back-end faults, once on the first load and once on
 * a pull-down. Each fault names how it ends, and the two lookup tables turn that ending into what
 * the rider should see. A test plants the fault, lets it play out, waits for toast, sign-in state
 * and loading dialog to settle, and then checks the list. Both tests stop early for a fault that
 * signs the rider out.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { materialPageRoute } from '../../platform/navigator/route';
import { advance, until } from '../../test/fake_clock';
import { BIG_ID, bigIds, loadingDialogShown, plant, playOut, TRANSPORT_FAULTS, wrongTypes, type Ending, type Fault, faultSuite } from '../../test/faults';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { CommunityPage } from './CommunityPage';

const RIDER_INFO = '/api/v2/rider/riderInfo';

/**
 * The shared transport faults are joined by two replies shaped for this endpoint: a community name
 * sent as an array, and a well-formed record whose ids are all BIG_ID. The latter is written as
 * JSON text with BIG_ID spliced in.
 */
const FAULTS: Fault[] = [
  ...TRANSPORT_FAULTS,
  wrongTypes({ id: 1, areaList: [{ id: 1, communities: { name: ['南苑'] } }] }),
  bigIds(`{"ret":0,"msg":"成功","data":{"id":${BIG_ID},"areaList":[{"id":${BIG_ID},"communityId":${BIG_ID},"communities":{"id":${BIG_ID},"name":"大社区","fullAddress":"四川省成都市某路1号"}}]}}`),
];

/** The list area after a first load that met the fault. */
const FIRST_LOAD: Record<Ending, 'placeholder' | 'error' | 'rows'> = { nothing: 'placeholder', fails: 'error', late: 'rows' };
/** The pull-down header and what is left of the list after a reload that met the fault. */
const PULL_DOWN: Record<Ending, [string, 'none' | 'rows']> = { nothing: ['刷新完成', 'none'], fails: ['刷新失败', 'rows'], late: ['刷新完成', 'rows'] };

const suite = faultSuite();
const { watch } = suite;

const rows = () => document.querySelectorAll('.community-item-name').length;
const header = () => document.querySelector('.refresher-header')?.textContent;
const signedOut = () => screen.queryByText('LoginMarker') !== null;
const asked = async () => (await suite.dev.requests(RIDER_INFO)).length;

async function openPage() {
  const view = renderWithNavigator(<div>home</div>, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
  await acting(() => void view.navigator.push(materialPageRoute(() => <CommunityPage />)));
  return view;
}

function pullDown() {
  const el = document.querySelector('.refresher') as HTMLElement;
  // The finger travels from y 100 to y 300 in four moves of 50.
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
  for (const y of [150, 200, 250, 300]) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 300 }] });
}

async function settledAfter(f: Fault) {
  await until(() => {
    // A null toast means the fault makes no claim about toasts, not that none may appear.
    if (f.toast !== null) expect(watch.toasts).toContain(f.toast);
    expect(signedOut()).toBe(f.signedOut);
    expect(loadingDialogShown()).toBe(false);
  });
}

describe('authorised communities under back-end faults', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))('first load, %s', async (_n, f) => {
    await plant(suite.dev, RIDER_INFO, f);
    const { navigator } = await openPage();
    await playOut(suite.dev, RIDER_INFO, f);
    await settledAfter(f);
    // The remaining checks need the communities page, which a signed-out rider no longer has.
    if (f.signedOut) return;
    const shown = FIRST_LOAD[f.ending];
    await until(() => {
      if (shown === 'rows') expect(rows()).toBeGreaterThan(0);
      if (shown === 'error') expect(screen.getByText(/^ERROR /)).toBeTruthy();
      if (shown === 'placeholder') expect(screen.getByText('暂无授权社区数据')).toBeTruthy();
    });
    // The rider can always leave.
    await acting(() => fireEvent.click(screen.getByRole('button', { name: /返回|back/i })));
    // One route left means that the page has gone and no dialog route stayed behind.
    expect(navigator.routes).toHaveLength(1);
  });

  it.each(FAULTS.map((f) => [f.name, f] as const))('pull-down, %s: then a pull-down reloads', async (_n, f) => {
    await openPage();
    // The fault is planted after these rows arrive, so the opening load cannot use it up.
    await until(() => expect(rows()).toBe(3));
    await plant(suite.dev, RIDER_INFO, f);
    await acting(pullDown);
    // The page waits 1000 ms after the gesture before it calls the back end, so the fault is met
    // only after this step.
    await advance(1000);
    await playOut(suite.dev, RIDER_INFO, f, 2);
    await settledAfter(f);
    if (f.signedOut) return;
    const [text, left] = PULL_DOWN[f.ending];
    await until(() => expect(header()).toBe(text));
    // A reply that fails to parse leaves the old rows alone, while a call that yields no record
    // empties the list.
    expect(rows() > 0 ? 'rows' : 'none').toBe(left);
    await advance(700);
    // Counting from here makes the check independent of the calls made so far: the second pull
    // must add exactly one.
    const before = await asked();
    await acting(pullDown);
    await advance(1000);
    await until(async () => expect(await asked()).toBe(before + 1));
    await until(() => expect(header()).toBe('刷新完成'));
    expect(rows()).toBe(3);
    await advance(700);
  });
});
