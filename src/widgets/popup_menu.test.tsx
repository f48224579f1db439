/*
 * Opens a one-entry menu from a button and presses either the entry or the area around it, before
 * and after the menu has been placed. Each case then compares what ran and whether the menu is
 * still open.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import type { View } from 'react-native';
import { Pressable, Text } from 'react-native';

import { placePopupMenu } from '../testing/popup_menu';
import { OverlayProvider, useOverlay } from './overlay';
import { openPopupMenu } from './popup_menu';

// An avatar that opens a one-entry menu; what the entry ran is recorded.
function openMenu(): string[] {
  const ran: string[] = [];
  function Avatar() {
    // The hook throws outside its provider, which is why the opener is a component rendered under
    // `OverlayProvider`.
    const overlay = useOverlay();
    const button = useRef<View>(null);
    const open = () =>
      openPopupMenu(overlay, button.current, [{ text: 'Sign out', onPress: () => ran.push('Sign out') }]);
    return (
      <Pressable ref={button} onPress={open} accessibilityRole="button" accessibilityLabel="Account">
        <Text>NB</Text>
      </Pressable>
    );
  }
  render(
    <OverlayProvider>
      <Avatar />
    </OverlayProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  return ran;
}

describe('a pop-up menu', () => {
  // Before placement the menu's surface has `pointerEvents` 'none', so a press on the entry runs
  // nothing and leaves the menu open. The area behind it takes presses in both states, so it can
  // close the menu either way.
  it.each([
    // Unplaced it is unseen and about to move: a tap there must not run an entry the rep never saw.
    { press: 'the entry', placed: false, ran: [], open: true },
    { press: 'outside', placed: false, ran: [], open: false },
    { press: 'the entry', placed: true, ran: ['Sign out'], open: false },
    { press: 'outside', placed: true, ran: [], open: false },
  ])('pressed on $press, placed: $placed, runs $ran', async ({ press, placed, ran, open }) => {
    const done = openMenu();
    if (placed) await placePopupMenu();
    const target =
      press === 'outside' ? screen.getByRole('button', { name: 'Close menu' }) : screen.getByText('Sign out');
    fireEvent.press(target);
    await waitFor(() => expect(screen.queryByText('Sign out') !== null).toBe(open));
    // Compares the whole list, so an entry that ran twice would fail as well as one that ran when
    // it should not.
    expect(done).toEqual(ran);
  });
});
