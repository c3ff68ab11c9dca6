/*
 * Checks one pop from start to end: the exit callback runs, the window is asked to close and the
 * body is left empty.
 */
import { expect, it, vi } from 'vitest';
import { SystemNavigator } from './system_navigator';

it('unmounts the app, tries to close the window and empties the page the browser keeps open', async () => {
  document.body.innerHTML = '<div id="root"><p>app</p></div>';
  // The stub closes nothing, so window.closed stays false and pop goes on to empty the body.
  const close = vi.spyOn(window, 'close').mockImplementation(() => {});
  const exit = vi.fn();
  SystemNavigator.setOnExit(exit);
  await SystemNavigator.pop();
  expect(exit).toHaveBeenCalledTimes(1);
  expect(close).toHaveBeenCalledTimes(1);
  expect(document.body.childNodes).toHaveLength(0);
});
