/*
 * Switches a tab between the new-task list and an off-duty placeholder on one flag, `isOnline`.
 * The flag starts false, is read from a stored preference once after mounting, and is set to true
 * when the placeholder's button has run `_open`. The page's state goes out under a shared key,
 * which is how the placeholder reaches `_open` without props.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../platform/navigator/build_context';
import { useStateKey } from '../../platform/navigator/keys';
import { SharedPreferences } from '../../platform/preferences';
import { LogUtils } from '../../utils/log_utils';
import { errorText } from '../../utils/use_future';
import { WebSocketManager } from '../../push/web_socket_manager';
import { orderKeys } from './order_keys';
import { GetNewTaskList } from './order_lists';
import { grabOrder } from './order_page_actions';
import type { HomeNewTasksPageProps, HomeNewTasksPageState } from './order_page_state';
import './order_lists.css';


/** The "新任务" tab page: the list while on duty, the off-duty placeholder otherwise. */
export function HomeNewTasksPage(props: HomeNewTasksPageProps) {
  const context = useBuildContext();
  const [isOnline, setIsOnline] = useState(false);

  const getWebSocket = async () => {
    const prefs = await SharedPreferences.getInstance();
    const value = prefs.getString('_webSocket');
    LogUtils.e(`_webSocket = ${value}`);
    // The stored value must be exactly 'connect'; a missing or different one leaves the
    // placeholder up. The page can be gone by the time the preferences arrive, hence the `mounted`
    // check.
    if (context.mounted) setIsOnline(value === 'connect');
  };

  const _open = async () => {
    try {
      await WebSocketManager.instance.connect(1);
    } catch (e) {
      LogUtils.e(`connect: ${errorText(e)}`);
    }
    if (context.mounted) setIsOnline(true);
  };

  // Rebuilt on every render, so the published object carries the current `isOnline` and props.
  // `grabOrder` can name `state` inside its own initialiser because the callback runs later, when
  // the constant is set.
  const state: HomeNewTasksPageState = {
    widget: props,
    isOnline,
    getWebSocket,
    _open,
    updateNumNewTask: () => props.getNumMap(1),
    grabOrder: (item) => grabOrder(context, state, item),
  };
  useStateKey<HomeNewTasksPageState>(HomeNewTasksPage._key, state);

  useEffect(() => {
    getWebSocket().catch((e: unknown) => LogUtils.e(`getWebSocket: ${errorText(e)}`));
    // The duty check runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <div className="order-tab-page">{isOnline ? <GetNewTaskList /> : <HomeNoOnline />}</div>;
}
HomeNewTasksPage._key = orderKeys.newTasksPage;

const MINUS_CIRCLE = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z';
const ARROW_UP = 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z';

/** The off-duty placeholder with the go-online button. */
export function HomeNoOnline() {
  // The button looks the page up through its key at tap time; while no state is published there,
  // the optional call does nothing.
  return (
    <div className="home-no-online">
      <svg width={80} height={80} viewBox="0 0 24 24" aria-hidden="true">
        <path d={MINUS_CIRCLE} fill="#D7D7D7" />
      </svg>
      <span className="home-no-online-text">您当前已下线，不再接收新任务！</span>
      <span className="home-no-online-space" />
      <button type="button" className="home-no-online-button" onClick={() => void HomeNewTasksPage._key.current?._open()}>
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path d={ARROW_UP} fill="#fff" />
        </svg>
        上线
      </button>
    </div>
  );
}
