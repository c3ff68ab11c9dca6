/*
 * Tests the order frame through what a rider sees and through the callbacks it hands to its pages.
 * Counters are written to the preferences first; a callback taken from the mounted page's `widget`
 * then asks the frame to read them or to change tab. Badges, the selected tab and the pages'
 * static keys show the result. Because a stored value reaches a badge only after such a request, a
 * stale badge is evidence that a counter was not read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { acting, renderWithNavigator } from '../../test/render_app';
import { HomeAbnormalPage } from '../home/HomeAbnormalPage';
import { HomeDeliveryPage } from '../home/HomeDeliveryPage';
import { HomeNewTasksPage } from '../home/HomeNewTasksPage';
import { HomePickUpPage } from '../home/HomePickUpPage';
import { HomePage } from './HomePage';

/**
 * Titles, counter names and the keys in `mountedPages` share one order, so an index means the same
 * tab in all three.
 */
const titles = ['新任务', '待取货', '配送中', '异常单'];
const keys = ['newTaskNum', 'pickUpTaskNum', 'deliveryTaskNum', 'abnormalTaskNum'];

async function store(values: Record<string, number>) {
  const prefs = await SharedPreferences.getInstance();
  for (const [k, v] of Object.entries(values)) await prefs.setInt(k, v);
}

/** The badge text of each tab, in order ("" when it has none). */
function badges(): string[] {
  return titles.map((t) => {
    // A badge becomes part of the tab's accessible name, so the title is matched as a prefix:
    // "新任务" with 5 reads as "新任务5" or similar.
    const tab = screen.getByRole('tab', { name: new RegExp(`^${t}`) });
    return tab.querySelector('.home-tab-badge')?.textContent ?? '';
  });
}

function selectedTab(): string {
  // Drops a trailing badge count, so "待取货3" compares as "待取货".
  return screen.getByRole('tab', { selected: true }).textContent!.replace(/\d+$/, '');
}

/** Which tab pages are mounted, by their static keys. */
function mountedPages(): string[] {
  // A key's `current` is set while its page is mounted and null otherwise; more than one title in
  // the result would mean two pages alive together.
  const all = [HomeNewTasksPage._key, HomePickUpPage._keyPick, HomeDeliveryPage._keyDelivery, HomeAbnormalPage._keyAbnormal];
  return all.flatMap((k, i) => (k.current ? [titles[i]] : []));
}

async function renderFrame(counters: Record<string, number> = {}) {
  // The counters must be stored before rendering, because the frame reads them once on mount and
  // does not watch the preferences.
  await store(counters);
  renderWithNavigator(<HomePage />);
  expect(screen.getByRole('heading', { name: '配送单' })).toBeTruthy();
  // The first frame shows the titles alone; the badges follow the counter read.
  await acting(() => SharedPreferences.getInstance());
}

describe('HomePage badges', () => {
  it.each<{ name: string; counters: Record<string, number>; shown: string[] }>([
    { name: 'absent new-task counter, 3 to pick up', counters: { pickUpTaskNum: 3 }, shown: ['', '3', '', ''] },
    { name: 'a counter of -1 and one of 0', counters: { newTaskNum: -1, deliveryTaskNum: 0 }, shown: ['', '', '', ''] },
    { name: 'no cap on large counts', counters: { newTaskNum: 1, deliveryTaskNum: 120, abnormalTaskNum: 2 }, shown: ['1', '', '120', '2'] },
  ])('$name', async ({ counters, shown }) => {
    await renderFrame(counters);
    await waitFor(() => expect(badges()).toEqual(shown));
  });

  it('getNumMap(1) re-reads only the new-task counter; 0 and other codes re-read all four', async () => {
    await renderFrame({ newTaskNum: 1, pickUpTaskNum: 1, deliveryTaskNum: 1, abnormalTaskNum: 1 });
    await waitFor(() => expect(badges()).toEqual(['1', '1', '1', '1']));
    // These are the functions the frame passed as props, so calling them acts as the page itself
    // would.
    const { getNumMap } = HomeNewTasksPage._key.current!.widget;

    // Both counters change but code 1 is sent, so the new 7 for pick-up must stay unseen and its
    // badge remain 1.
    await store({ newTaskNum: 4, pickUpTaskNum: 7 });
    await acting(() => getNumMap(1));
    await waitFor(() => expect(badges()).toEqual(['4', '1', '1', '1']));

    // Pairs of code and value: code 0 with 5, then code 5, just past the last tab, with 6. The
    // differing values prove that both calls read afresh.
    for (const [code, n] of [[0, 5], [5, 6]]) {
      await store(Object.fromEntries(keys.map((k) => [k, n])));
      await acting(() => getNumMap(code));
      await waitFor(() => expect(badges()).toEqual([`${n}`, `${n}`, `${n}`, `${n}`]));
    }
  });

  it('each code from 2 to 4 re-reads its own counter', async () => {
    await renderFrame();
    const { getNumMap } = HomeNewTasksPage._key.current!.widget;
    // Code 1 is never sent here, so the 9 stays in the preferences and the first badge stays
    // empty.
    await store({ newTaskNum: 9, pickUpTaskNum: 2, deliveryTaskNum: 3, abnormalTaskNum: 4 });
    for (const code of [2, 3, 4]) await acting(() => getNumMap(code));
    await waitFor(() => expect(badges()).toEqual(['', '2', '3', '4']));
  });
});

describe('HomePage tabs', () => {
  it('changeConInit(1) shows "待取货" and creates its page; the new-task page is discarded', async () => {
    await renderFrame();
    expect(mountedPages()).toEqual(['新任务']);
    const { changeConInit } = HomeNewTasksPage._key.current!.widget;
    await acting(() => changeConInit(1));
    expect(selectedTab()).toBe('待取货');
    expect(mountedPages()).toEqual(['待取货']);

    // Each showing is a new page: its handle comes from a new mount.
    const first = HomePickUpPage._keyPick.current;
    // Leaving and returning forces a new mount, which the changed handle shows; the callback keeps
    // its identity across it.
    fireEvent.click(screen.getByRole('tab', { name: '新任务' }));
    fireEvent.click(screen.getByRole('tab', { name: '待取货' }));
    expect(HomePickUpPage._keyPick.current).not.toBe(first);
    expect(HomePickUpPage._keyPick.current!.widget.changeConInit).toBe(changeConInit);
  });

  it('a badge redraw does not re-render the shown page', async () => {
    await renderFrame();
    const shown = HomeNewTasksPage._key.current;
    await store({ newTaskNum: 3 });
    await acting(() => shown!.widget.getNumMap(0));
    await waitFor(() => expect(badges()[0]).toBe('3'));
    // The same handle object after the badge changed means the page was not rendered again.
    expect(HomeNewTasksPage._key.current).toBe(shown);
  });

  it('a tap shows a tab; the selected tab shows its page only', async () => {
    await renderFrame();
    for (const [i, title] of titles.entries()) {
      // No counters were stored by this test, so the plain title is the tab's whole name.
      fireEvent.click(screen.getByRole('tab', { name: title }));
      expect(selectedTab()).toBe(title);
      expect(mountedPages()).toEqual([titles[i]]);
    }
  });

  it('a horizontal swipe moves one tab; a vertical drag or a swipe past the ends does not', async () => {
    await renderFrame();
    const panel = screen.getByRole('tabpanel');
    // Start is read from `touches` and end from `changedTouches`, as in the frame's handlers;
    // negative `dx` is a finger moving left.
    const swipe = (dx: number, dy: number) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    // The cases run in sequence on one frame, each starting from the tab the previous one left.
    // For example, -100 sideways with 200 down is refused because 100 is less than twice 200,
    // while -100 with 10 passes.
    const cases: [number, number, string][] = [
      [100, 0, '新任务'], // nothing left of the first tab
      [-100, 10, '待取货'],
      [-80, 0, '配送中'],
      [-30, 0, '配送中'], // too short
      [-100, 200, '配送中'], // a scroll
      [-100, 0, '异常单'],
      [-100, 0, '异常单'],
      [120, 5, '配送中'],
    ];
    for (const [dx, dy, expected] of cases) {
      swipe(dx, dy);
      expect(selectedTab()).toBe(expected);
    }
    expect(mountedPages()).toEqual(['配送中']);
  });
});
