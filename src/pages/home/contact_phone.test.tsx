/*
 * Checks the call confirmation by opening it on a real navigator with the launcher replaced by a
 * recording mock. The number of routes tells whether the dialog is up: one is the home route
 * alone, two include the dialog. The recorded launches tell whether a call was started.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../../platform/url_launcher';
import { acting, renderWithNavigator } from '../../test/render_app';
import { contactPhone } from './contact_phone';

// jsdom cannot hand a "tel:" link to a dialler; record the launches instead.
vi.mock('../../platform/url_launcher', () => ({ launch: vi.fn(async () => true), canLaunch: vi.fn(async () => true) }));

// Empties the recorded calls but keeps the mock's implementation, so each test counts its own
// launches.
afterEach(() => vi.mocked(launch).mockClear());

const dialog = () => screen.queryByRole('alertdialog');

/**
 * The promise of `contactPhone` is deliberately not awaited: with a number it stays pending while
 * the dialog is open, and the test would hang.
 */
async function openDialog(phone: string | null | undefined, noPhoneText?: string) {
  const utils = renderWithNavigator();
  // It completes when the dialog closes.
  await acting(() => void contactPhone(utils.context(), phone, noPhoneText));
  return utils;
}

describe('contactPhone', () => {
  // The last row passes no text, so the default empty string becomes the toast.
  it.each([
    ['an absent number', undefined, '暂无顾客电话'],
    ['a null number', null, '暂无商家电话'],
    ['no text from the caller', undefined, undefined],
  ])('%s: the caller\'s toast and no dialog', async (_name, phone, text) => {
    const { navigator } = await openDialog(phone, text);
    expect(dialog()).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByTestId('toast').textContent).toBe(text ?? '');
  });

  it('asks before calling, with the full number and two equally wide buttons', async () => {
    await openDialog('13812345678');
    const box = dialog()!;
    expect(box.querySelector('.alert-title')!.textContent).toBe('提示');
    expect(box.querySelector('.alert-content')!.textContent).toBe('是否拨打电话：13812345678');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    // Matches only the start, as the style may read back as "1" or as the longer shorthand.
    for (const b of buttons) expect(b.style.flex).toMatch(/^1/);
  });

  it('"确定" dials and leaves the dialog up; it dials again on a second tap', async () => {
    const { navigator } = await openDialog('13812345678');
    await acting(() => screen.getByRole('button', { name: '确定' }).click());
    // The same button can be found again only because the first tap did not close the dialog.
    await acting(() => screen.getByRole('button', { name: '确定' }).click());
    expect(vi.mocked(launch).mock.calls).toEqual([['tel:13812345678'], ['tel:13812345678']]);
    expect(dialog()).not.toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it.each([
    ['"取消"', () => screen.getByRole('button', { name: '取消' }).click()],
    ['a tap outside', () => screen.getByTestId('barrier').click()],
  ])('%s closes the dialog without dialling', async (_name, close) => {
    const { navigator } = await openDialog('13812345678');
    await acting(close);
    expect(dialog()).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    // Launches are cleared after each test, so this covers the whole life of this dialog.
    expect(launch).not.toHaveBeenCalled();
  });
});
