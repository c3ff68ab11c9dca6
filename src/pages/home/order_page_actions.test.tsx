/*
 * Runs the grab and the new-task recount against a development back end with the whole `HomePage`
 * rendered, and checks the stored counter, the badges, the selected tab and the order's stage.
 * Each test begins with a reset back end and a token for an on-duty rider. `renderFrame` stores
 * the starting counter, renders and returns the page state the actions work on; a `next-reply`
 * command must come before the action whose reply it shapes.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TaskItems } from '../../entity/order_task_list_entity';
import { SharedPreferences } from '../../platform/preferences';
import { startDevBackend, type DevBackend } from '../../test/dev_backend';
import { acting, renderWithNavigator } from '../../test/render_app';
import { HomePage } from '../navTab/HomePage';
import { HomeNewTasksPage } from './HomeNewTasksPage';
import { changeTaskListNum, grabOrder } from './order_page_actions';

let dev: DevBackend;

beforeAll(async () => {
  dev = await startDevBackend();
});
afterAll(() => dev.close());
beforeEach(async () => {
  await dev.control('reset');
  const { token } = await dev.control<{ token: string }>('token', { rider: 'on-duty' });
  await (await SharedPreferences.getInstance()).setString('_accessToken', token);
  // Comes last, so that requests logged during this set-up are dropped.
  await dev.control('requests/clear');
});

const O = '/api/v2/rider/order';
const FIRST_NEW = 10001;
/**
 * In stage 'pickup' from the start; the case below expects it to stay there and the counter to
 * stay at 3.
 */
const ALREADY_GRABBED = 20001;

const titles = ['新任务', '待取货', '配送中', '异常单'];
/**
 * In the order of `titles`, so index 0 is the new-task badge. The pattern is anchored at the start
 * alone, which leaves room for a count after the title; a tab without a badge gives an empty
 * string.
 */
const badges = () => titles.map((t) => screen.getByRole('tab', { name: new RegExp(`^${t}`) }).querySelector('.home-tab-badge')?.textContent ?? '');
const selectedTab = () => screen.getByRole('tab', { selected: true }).firstChild!.firstChild!.textContent;
/**
 * The state maps each stage name to its order ids; an id found in none gives undefined.
 */
const stageOf = async (id: number) => {
  const { orders } = await dev.read<{ orders: Record<string, number[]> }>('state');
  return Object.entries(orders).find(([, ids]) => ids.includes(id))?.[0];
};

/**
 * Null leaves the counter unwritten, which differs from storing 0. The write has to precede the
 * render for the frame to start with that number.
 */
async function renderFrame(newTaskNum: number | null) {
  const prefs = await SharedPreferences.getInstance();
  if (newTaskNum !== null) await prefs.setInt('newTaskNum', newTaskNum);
  renderWithNavigator(<HomePage />);
  await acting(() => SharedPreferences.getInstance());
  const page = HomeNewTasksPage._key.current!;
  // `grabOrder` gets a small `GrabPage` whose badge update goes through the frame's
  // `getNumMap(1)`.
  return { prefs, page, grabPage: { updateNumNewTask: () => page.widget.getNumMap(1), widget: page.widget } };
}

describe('grabOrder', () => {
  it.each([
    { name: 'success with 3 new tasks stored', stored: 3, orderId: FIRST_NEW, result: true, after: 2, badge: '2', tab: '待取货', toast: '抢单成功', stage: 'pickup' },
    // Never written: nothing is guessed, the next new-task load stores the count.
    { name: 'success with no counter stored', stored: null, orderId: FIRST_NEW, result: true, after: null, badge: '', tab: '待取货', toast: '抢单成功', stage: 'pickup' },
    { name: 'an order someone else grabbed', stored: 3, orderId: ALREADY_GRABBED, result: undefined, after: 3, badge: '3', tab: '新任务', toast: '该订单已被抢，请刷新任务列表', stage: 'pickup' },
  ])('$name', async (c) => {
    const { prefs, grabPage } = await renderFrame(c.stored);
    const item = TaskItems.fromJson({ id: c.orderId });
    const result = await acting(() => grabOrder(undefined, grabPage, item));
    expect(result).toBe(c.result);
    await screen.findByText(c.toast);
    expect(prefs.getInt('newTaskNum')).toBe(c.after);
    // Tells an absent key from a stored value: with no counter, nothing may have been written.
    expect(prefs.containsKey('newTaskNum')).toBe(c.after !== null);
    await waitFor(() => expect(badges()[0]).toBe(c.badge));
    expect(selectedTab()).toBe(c.tab);
    expect(await stageOf(c.orderId)).toBe(c.stage);
  });

  it('without a reply changes nothing', async () => {
    const { prefs, grabPage } = await renderFrame(3);
    // A 502 leaves `grabOrder` without a reply, so it returns undefined before reaching the
    // counter or the tab change.
    await dev.control('next-reply', { path: `${O}/grabOrder`, status: 502 });
    expect(await acting(() => grabOrder(undefined, grabPage, TaskItems.fromJson({ id: FIRST_NEW })))).toBeUndefined();
    expect(prefs.getInt('newTaskNum')).toBe(3);
    expect(selectedTab()).toBe('新任务');
    expect(await stageOf(FIRST_NEW)).toBe('new');
  });

  it('reads the counter when the reply arrives, not when the tap happened', async () => {
    const { prefs, grabPage } = await renderFrame(3);
    await dev.control('next-reply', { path: `${O}/grabOrder`, delayMs: 150 });
    // Not awaited yet: the counter has to change while the request is under way. The 30 ms pause
    // ends well inside the 150 ms delay.
    const grab = grabOrder(undefined, grabPage, TaskItems.fromJson({ id: FIRST_NEW }));
    await new Promise((r) => setTimeout(r, 30));
    await prefs.setInt('newTaskNum', 7); // a list load landed meanwhile
    await acting(() => grab);
    // 7 − 1 = 6; a counter read at the tap would have given 3 − 1 = 2.
    expect(prefs.getInt('newTaskNum')).toBe(6);
  });
});

describe('changeTaskListNum', () => {
  it('stores the total of the new tasks and re-reads their badge', async () => {
    const { prefs, page } = await renderFrame(0);
    await acting(() => changeTaskListNum(undefined, page.widget.getNumMap));
    expect(prefs.getInt('newTaskNum')).toBe(26); // all new tasks, not the 10 of the page
    await waitFor(() => expect(badges()[0]).toBe('26'));
    const [request] = await dev.requests(`${O}/task/list`);
    expect(request.query).toBe('pageNum=1&pageSize=10');
  });

  it.each([
    { name: 'a refused reply', reply: { ret: 1, msg: '系统繁忙' } },
    { name: 'no reply', reply: { status: 502 } },
    { name: 'a reply without data', reply: { data: null } },
    { name: 'a reply that does not parse', reply: { data: { total: 'many' } } },
  ])('leaves the counter after $name', async ({ reply }) => {
    const { prefs, page } = await renderFrame(4);
    await dev.control('next-reply', { path: `${O}/task/list`, ...reply });
    // The reply that does not parse must not reject here: `changeTaskListNum` catches it, and the
    // other cases return before the write.
    await acting(() => changeTaskListNum(undefined, page.widget.getNumMap));
    expect(prefs.getInt('newTaskNum')).toBe(4);
    expect(badges()[0]).toBe('4');
  });
});
