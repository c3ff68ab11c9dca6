import type { TaskItems } from '../../entity/order_task_list_entity';
import type { BuildContext } from '../../platform/navigator/build_context';
import { SharedPreferences } from '../../platform/preferences';
import { ApiResult } from '../../utils/api/apiResult';
import { ShowToast } from '../../utils/util';

// The two actions that live in tab page states rather than in a card: the grab of the new-task
// page and the new-task recount of the pick-up page after a transfer.

/** What the grab needs of the new-task page state. */
export interface GrabPage {
  updateNumNewTask(): void;
  readonly widget: { changeConInit(index: number): void };
}

/**
 * Stores `read` − 1 under `key`. A counter that was never written (or holds something other than
 * an integer) is left alone: the next load of its list stores the real count, and guessing one
 * here could only show a wrong badge meanwhile.
 */
export async function lowerCounter(prefs: SharedPreferences, key: string, read: number | null): Promise<void> {
  if (read === null) return;
  await prefs.setInt(key, read - 1);
}

/**
 * The grab of a new task: completes with true after a successful reply, false after a refused
 * one, nothing when no reply came. The counter is read when the reply arrives, so a change made
 * while the request ran is kept.
 */
export async function grabOrder(context: BuildContext | undefined, page: GrabPage, item: TaskItems): Promise<boolean | undefined> {
  const reply = await ApiResult.getGrabOrder(context, { orderId: item.id });
  const prefs = await SharedPreferences.getInstance();
  const newTaskNum = prefs.getInt('newTaskNum');
  if (!reply) return undefined;
  if (reply.ret !== 0) {
    ShowToast.show(reply.msg ?? '');
    return false;
  }
  ShowToast.show('抢单成功');
  await lowerCounter(prefs, 'newTaskNum', newTaskNum);
  page.updateNumNewTask();
  page.widget.changeConInit(1);
  return true;
}

/** After a transfer the order is a new task again: store the new-task count the back end reports. */
export async function changeTaskListNum(context: BuildContext | undefined, getNumMap: (code: number) => void): Promise<void> {
  try {
    const reply = await ApiResult.getOrderList(context, { pageNum: 1, pageSize: 10 }, false);
    const total = reply?.ret === 0 ? reply.data?.total : undefined;
    if (total === undefined) return;
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt('newTaskNum', total);
    getNumMap(1);
  } catch (e) {
    // A reply that does not parse: the recount is a courtesy, the rider is not told.
    console.log(`changeTaskListNum: ${String(e)}`);
  }
}
