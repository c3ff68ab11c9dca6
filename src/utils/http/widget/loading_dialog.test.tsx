/*
 * Drives one call's loading dialog from opening to closing on a test navigator, through the static
 * helpers and the ShowParam they share. The two ways to close differ: pop() clears `shown` when it
 * removes a drawn dialog, while hideLoadingDialog() leaves the flags alone. Route counts include
 * the one route present before a dialog opens, so 1 means no dialog is left.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acting, renderWithNavigator } from '../../../test/render_app';
import { ShowParam } from './dialog_param';
import { LoadingDialogUtil } from './loading_dialog';

afterEach(() => vi.useRealTimers());

describe('LoadingDialogUtil with ShowParam', () => {
  it('opens nothing when not asked, and closing then does nothing', async () => {
    const { context, navigator } = renderWithNavigator();
    const param = new ShowParam(false);
    await LoadingDialogUtil.showLoadingDialog(context(), param);
    LoadingDialogUtil.hideLoadingDialog(context(), param);
    param.pop();
    expect(navigator.routes).toHaveLength(1);
  });

  it('refuses the back key and a tap outside', async () => {
    const { context, navigator } = renderWithNavigator();
    const param = new ShowParam(true);
    await acting(() => void LoadingDialogUtil.showLoadingDialog(context(), param));
    expect(await navigator.maybePop()).toBe(false);
    await acting(() => screen.getByTestId('barrier').click());
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await acting(() => param.pop());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(param.shown).toBe(false);
  });

  it('closes 100 ms after its first drawing when the reply came first', async () => {
    // Must come before the dialog's effect runs, because judgeNeedPop() starts the 100 ms timer
    // there.
    vi.useFakeTimers();
    const { context, navigator } = renderWithNavigator();
    const param = new ShowParam(true);
    act(() => {
      void LoadingDialogUtil.showLoadingDialog(context(), param);
      // The reply arrives before the dialog was drawn: no context yet.
      param.pop();
      // Effects wait for the end of act(), so pop() found no context and only set `dismissed`.
      // `shown` has to stay true, or the timer's own pop() would return at its first check.
      expect(param.dismissed).toBe(true);
      expect(param.shown).toBe(true);
    });
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    act(() => vi.advanceTimersByTime(99));
    expect(navigator.routes).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes only its own dialog, even when closed twice or with another route on top', async () => {
    const { context, navigator } = renderWithNavigator();
    const first = new ShowParam(true);
    const second = new ShowParam(true);
    await acting(() => {
      void LoadingDialogUtil.showLoadingDialog(context(), first);
      void LoadingDialogUtil.showLoadingDialog(context(), second);
    });
    expect(navigator.routes).toHaveLength(3);
    // The first call removes the route and clears `route`; the second still sees `shown` true, but
    // close() finds no route, so the count goes from 3 to 2 and not to 1.
    await acting(() => {
      LoadingDialogUtil.hideLoadingDialog(context(), first);
      LoadingDialogUtil.hideLoadingDialog(context(), first);
    });
    expect(navigator.routes).toHaveLength(2);
    await acting(() => second.pop());
    expect(navigator.routes).toHaveLength(1);
  });
});
