/*
 * Presses the Android back key against a page that has a sheet, a menu over that sheet and, in one
 * test, a back claim of its own. `renderPage` brings each test to the same start, with the sheet
 * already open. The tests then read three things: what is still on screen, what the sheet's
 * promise settled with, and whether the app was asked to exit. Timers are faked, so a test decides
 * when timed work and promise callbacks run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { pressBack, watchAppExit } from '../testing/back_key';
import type { Overlay } from './overlay';
import { OverlayProvider, useBackClaim, useOverlay } from './overlay';
import { showTarvoSheet } from './sheet';

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text>{label}</Text>
    </Pressable>
  );
}

// A menu as the layer holds one: an entry that closes itself on a choice.
function openMenu(overlay: Overlay) {
  // The entry's own `close` serves as the press handler, so choosing takes the menu out of the
  // layer at once and leaves the sheet beneath it open.
  overlay.open(({ close }) => <Button label="Menu choice" onPress={close} />);
}

/**
 * A sheet dismissed by back settles with undefined, so "not settled yet" needs a mark of its own:
 * 'pending' against `{ value: undefined }`.
 */
type Settled = { value?: string } | 'pending';

// A page with a sheet, a menu over it, and a claim of its own while `claimed`.
function Page({ settled, claimed }: { settled: { current: Settled }; claimed: boolean }) {
  const overlay = useOverlay();
  const [claimRuns, setClaimRuns] = useState(0);
  // The callback is new on every render, so the claim is given up and made again each time. The
  // count goes through an updater function and does not depend on which render's callback runs.
  useBackClaim(claimed, () => setClaimRuns((n) => n + 1));
  const openSheet = () => {
    void showTarvoSheet<string>(overlay, {
      title: 'Visit note',
      child: (close) => (
        <>
          <Button label="Save" onPress={() => close('saved')} />
          <Button label="Open menu" onPress={() => openMenu(overlay)} />
        </>
      ),
    }).then((value) => {
      // Written to an object the test holds, not to React state, so the outcome can be read
      // without another render.
      settled.current = { value };
    });
  };
  return (
    <>
      <Button label="Open sheet" onPress={openSheet} />
      <Text>{`claim ran ${claimRuns}`}</Text>
    </>
  );
}

let exitApp: jest.SpyInstance;
beforeEach(() => {
  // Comes before any render, so that timers started by the page are already under the test's
  // control.
  jest.useFakeTimers();
  exitApp = watchAppExit();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderPage(claimed = false) {
  const settled: { current: Settled } = { current: 'pending' };
  render(
    <OverlayProvider>
      <Page settled={settled} claimed={claimed} />
    </OverlayProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open sheet' }));
  // Runs 400 ms of timers and the promises between them inside `act`, so the state updates from
  // opening the sheet are applied before a test presses anything.
  await act(() => jest.advanceTimersByTimeAsync(400));
  return settled;
}

describe('back in the overlay layer', () => {
  it('closes the menu over a sheet first, then the sheet, and only then leaves', async () => {
    const settled = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));

    pressBack();
    expect(screen.queryByText('Menu choice')).toBeNull();
    expect(screen.getByText('Visit note')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    // No time passes here. The step only lets the promise callback run that fills `settled`, which
    // would otherwise still read 'pending'.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(settled.current).toEqual({ value: undefined });
    expect(screen.queryByText('Visit note')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    pressBack();
    expect(exitApp).toHaveBeenCalled();
  });

  it('lets go of a sheet as soon as it starts closing itself', async () => {
    const settled = await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Still sliding away, yet back already goes past it.
    expect(screen.getByText('Visit note')).toBeTruthy();
    // The sheet is still drawn but no longer counts as an entry for back, so this one press
    // reaches the exit.
    pressBack();
    expect(exitApp).toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(settled.current).toEqual({ value: 'saved' });
  });

  it("asks a page's claim only once nothing is open over it", async () => {
    await renderPage(true);
    pressBack();
    expect(screen.queryByText('Visit note')).toBeNull();
    // The first press was used up by the sheet, so the claim has not run. The second press finds
    // no entry open, runs the claim and stops there, without leaving the app.
    expect(screen.getByText('claim ran 0')).toBeTruthy();

    pressBack();
    expect(screen.getByText('claim ran 1')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
