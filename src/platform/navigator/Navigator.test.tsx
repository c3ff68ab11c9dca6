/*
 * Drives a rendered navigator through clicks, popstate events and focus calls, then checks both
 * the DOM and the route stack. Each test mounts its own navigator, and each stack change runs
 * inside an awaited acting call before the next assertion reads the screen. Dialogs are reached
 * through their text or the barrier, as a user would reach them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { acting, renderWithNavigator } from '../../test/render_app';
import { NavigatorUtils } from '../../utils/navigator_utils';
import { showAlertDialogOneBtn } from '../../utils/util';
import { dialogRoute, materialPageRoute } from './route';

describe('Navigator with the shared helpers', () => {
  it('shows "提示" for an empty title and closes on "确定"', async () => {
    const { context, navigator } = renderWithNavigator();
    await acting(() => showAlertDialogOneBtn(context(), '出错了', ''));
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('出错了')).toBeTruthy();
    await acting(() => fireEvent.click(screen.getByText('确定')));
    expect(screen.queryByText('出错了')).toBeNull();
    // Only the home route may remain, which proves the alert was popped and not merely hidden.
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes the alert on a tap outside it', async () => {
    const { context } = renderWithNavigator();
    await acting(() => showAlertDialogOneBtn(context(), 'x', '错误提示'));
    expect(screen.getByText('错误提示')).toBeTruthy();
    await acting(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(screen.queryByText('错误提示')).toBeNull();
  });

  it('keeps a dialog that refuses the back key through the browser back button', async () => {
    const { navigator } = renderWithNavigator();
    await acting(() => {
      // The promise from push settles only when the route leaves the stack, so awaiting it here
      // would hang the test.
      void navigator.push(dialogRoute(() => <p>wait</p>, { barrierDismissible: false, willPop: () => false }));
    });
    // With two routes canPop is true, so the popstate handler reaches maybePop, where willPop
    // answers false and the stack stays as it was.
    await acting(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // A barrier tap calls pop directly without asking willPop, so barrierDismissible: false is
    // what holds the dialog here.
    await acting(() => fireEvent.click(screen.getByTestId('barrier')));
    expect(screen.getByText('wait')).toBeTruthy();
    expect(navigator.routes).toHaveLength(2);
  });

  it('pops an ordinary page with the browser back button', async () => {
    const { navigator } = renderWithNavigator();
    await acting(() => {
      void navigator.push(materialPageRoute(() => <p>second</p>));
    });
    await acting(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(screen.queryByText('second')).toBeNull();
  });

  it('pushPageByFade leaves no way back to the replaced page', async () => {
    const { navigator } = renderWithNavigator();
    await acting(() => {
      void navigator.push(materialPageRoute(() => <p>splash</p>));
    });
    // Built by hand because the test runs outside any component; navigator.top is the splash route
    // pushed just above.
    const splashContext = { navigator, route: navigator.top!, mounted: true, size: { width: 0, height: 0 } };
    await acting(() => {
      void NavigatorUtils.pushPageByFade(splashContext, <p>sign-in</p>);
    });
    expect(screen.getByText('sign-in')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
    // One pop must uncover home. Had splash stayed in the stack, it would be the route showing
    // now.
    await acting(() => navigator.maybePop());
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.queryByText('sign-in')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('keeps focus out of the screen under a dialog and lets it back once the dialog closes', async () => {
    const { navigator } = renderWithNavigator(<input aria-label="below" />);
    const below = screen.getByLabelText('below');
    below.focus();
    expect(document.activeElement).toBe(below);
    await acting(() => {
      void navigator.push(dialogRoute(() => <button type="button">ok</button>));
    });
    // Opening the dialog takes focus away from the field under it, and it cannot be focused again.
    expect(document.activeElement).not.toBe(below);
    // Focusing the covered field fires focusin on the navigator root, whose listener moves focus
    // back to the top route's element.
    below.focus();
    expect(document.activeElement).not.toBe(below);
    // The focused element may be the route wrapper itself: contains also returns true for the node
    // it is called on.
    expect(screen.getByText('ok').closest('[data-route-id]')?.contains(document.activeElement)).toBe(true);
    await acting(() => navigator.maybePop());
    below.focus();
    expect(document.activeElement).toBe(below);
  });
});
