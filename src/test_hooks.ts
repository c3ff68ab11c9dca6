import { createElement, type ComponentType } from 'react';
import { materialPageRoute } from './platform/navigator/route';
import { SharedPreferences } from './platform/preferences';
import { WebSocketManager } from './push/web_socket_manager';
import { Config } from './utils/common/Config';

// Page-readable hooks of the browser tests' build; main.tsx loads this module in that build alone.

declare global {
  interface Window {
    __velmora?: Record<string, unknown>;
  }
}

/** Browser tests drive the push channel before any screen does. */
export function installPushHook(): void {
  if (!Config.testHooks) return;
  window.__velmora = { ...window.__velmora, WebSocketManager };
}

/**
 * Test builds only: browser tests seed a returning rider's tokens through localStorage; they are
 * moved into secure storage before the app starts, so the app itself never reads them there.
 */
export async function applyTestSeeds(): Promise<void> {
  if (!Config.testHooks) return;
  const seed = localStorage.getItem('__seedTokens');
  if (seed === null) return;
  localStorage.removeItem('__seedTokens');
  const prefs = await SharedPreferences.getInstance();
  for (const [key, value] of Object.entries(JSON.parse(seed) as Record<string, string>)) {
    await prefs.setString(key, value);
  }
}

/**
 * Test builds only: browser tests push the order screens' sub-screens as their openers do,
 * window.__pushScreen(name, props); each route's result lands in window.__screenResults.
 */
export function installScreenHook(): void {
  if (!Config.testHooks) return;
  window.__pushScreen = async (name, props) => {
    const pages = await import('./pages/home/task_pages');
    const screens: Record<string, ComponentType<any>> = { TaskMapPage: pages.LazyTaskMapPage, TaskTransferPage: pages.LazyTaskTransferPage, TaskDetailPage: pages.LazyTaskDetailPage };
    const bill = await import('./pages/historyOrder/BillOrderPage');
    screens.BillOrderPage = bill.BillOrderPage;
    const page = screens[name];
    if (!page) throw new Error(`no screen ${name}`);
    const results = (window.__screenResults ??= []);
    void Config.navigatorKey.currentState!.push(materialPageRoute(() => createElement(page, props))).then((result) => {
      results.push({ name, result: result ?? null });
    });
  };
}
