/*
 * Checks how Home swaps its two frames. The first test leaves the order frame, calls callbacks
 * that frame had handed out, and returns to a newly built one; the second taps the item already
 * selected. Counters are written to the shared preferences, from which the frame reads its badges.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { acting, renderWithNavigator } from '../../test/render_app';
import { HomeNewTasksPage } from '../home/HomeNewTasksPage';
import { HomePickUpPage } from '../home/HomePickUpPage';
import { Home } from './Home';

const item = (label: string) => screen.getByRole('button', { name: label });
/**
 * Counters below 1 have no badge, so 0, 2, 0, 0 reads as ['2'].
 */
const badgeTexts = () => [...document.querySelectorAll('.home-tab-badge')].map((b) => b.textContent);

it('"个人中心" discards the order frame; "订单" brings it back on "新任务" with all badges re-read', async () => {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setInt('pickUpTaskNum', 2);
  renderWithNavigator(<Home />);
  await waitFor(() => expect(badgeTexts()).toEqual(['2']));
  expect(item('订单').getAttribute('aria-current')).toBe('page');

  fireEvent.click(screen.getByRole('tab', { name: /^待取货/ }));
  // Taken while the page is mounted, since its key holds null once the frame is gone.
  const { getNumMap, changeConInit } = HomePickUpPage._keyPick.current!.widget;

  fireEvent.click(item('个人中心'));
  // The frame switches once the centre's code is in.
  await waitFor(() => expect(screen.queryByText('配送单')).toBeNull());
  expect(HomePickUpPage._keyPick.current).toBeNull();
  expect(item('个人中心').getAttribute('aria-current')).toBe('page');
  expect(item('订单').getAttribute('aria-current')).toBeNull();

  // Late calls from the discarded frame change nothing (and do not warn).
  const errors = vi.spyOn(console, 'error');
  await acting(async () => {
    // On a mounted frame this would select the fourth tab, and the next call would re-read all
    // four counters.
    changeConInit(3);
    getNumMap(0);
    await SharedPreferences.getInstance();
  });
  expect(errors).not.toHaveBeenCalled();

  await prefs.setInt('newTaskNum', 5);
  await prefs.setInt('abnormalTaskNum', 1);
  fireEvent.click(item('订单'));
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('新任务');
  expect(HomeNewTasksPage._key.current).not.toBeNull();
  // The pick-up count of 2 is still stored; the delivery count is 0 and so is missing from the
  // list.
  await waitFor(() => expect(badgeTexts()).toEqual(['5', '2', '1']));
});

it('tapping the selected item does nothing', async () => {
  renderWithNavigator(<Home />);
  fireEvent.click(screen.getByRole('tab', { name: '配送中' }));
  fireEvent.click(item('订单'));
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('配送中');
});
