/*
 * Opens the user agreement from the settings while the article endpoint suffers each fault in
 * turn. Every case plants the fault, taps the row, plays the fault out and then polls for the
 * expected toast, sign-in state and closed loading dialog. Faults that do not sign the rider out
 * go on to check the article body and the way back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { materialPageRoute } from '../../platform/navigator/route';
import { until } from '../../test/fake_clock';
import { loadingDialogShown, plant, playOut, TRANSPORT_FAULTS, wrongTypes, type Ending, type Fault, faultSuite } from '../../test/faults';
import { acting, renderWithNavigator } from '../../test/render_app';
import { Config } from '../../utils/common/Config';
import { SettingsPage } from './SettingsPage';

const ARTICLE = '/api/v1/article/show';

/**
 * Adds to the transport faults a reply that arrives intact but holds the number 5 where the
 * article's text belongs.
 */
const FAULTS: Fault[] = [...TRANSPORT_FAULTS, wrongTypes({ title: '用户协议', content: [{ type: 'text', content: 5 }] })];

/** The article page's body after a load that met the fault. */
const BODY: Record<Ending, 'empty' | 'error' | 'text'> = { nothing: 'empty', fails: 'error', late: 'text' };

const suite = faultSuite({ rider: null });
const { watch } = suite;

describe('settings: the agreement under back-end faults', () => {
  it.each(FAULTS.map((f) => [f.name, f] as const))('%s: the article says so, and back returns to the settings', async (_n, f) => {
    const { navigator } = renderWithNavigator(<div>home</div>, { LoginScreen: () => <div>LoginMarker</div> }, Config.navigatorKey);
    await acting(() => void navigator.push(materialPageRoute(() => <SettingsPage />)));
    // Planted before the tap, so the request which that tap sends already meets the fault.
    await plant(suite.dev, ARTICLE, f);
    await acting(() => fireEvent.click(screen.getByRole('button', { name: '用户协议' })));
    await playOut(suite.dev, ARTICLE, f);
    await until(() => {
      if (f.toast !== null) expect(watch.toasts).toContain(f.toast);
      expect(screen.queryByText('LoginMarker') !== null).toBe(f.signedOut);
      expect(loadingDialogShown()).toBe(false);
    });
    // After a sign-out the login screen is up, so there is no article body or back button to
    // check.
    if (f.signedOut) return;
    const body = () => document.querySelector('.article-body')!;
    await until(() => {
      if (BODY[f.ending] === 'empty') expect(body().textContent).toBe('');
      if (BODY[f.ending] === 'error') expect(body().textContent).toMatch(/^ERROR /);
      if (BODY[f.ending] === 'text') expect(body().textContent!.length).toBeGreaterThan(0);
    });
    // The settings page below has a back button of its own, so the last match is taken as the one
    // on the article page.
    await acting(() => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!));
    // Home and settings remain.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '设置中心' })).toBeTruthy();
  });
});
