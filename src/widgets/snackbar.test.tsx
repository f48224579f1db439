/*
 * Exercises the snack-bar host on a fake clock, checking which message it shows and how far it
 * sits above the bottom. Small components reach the host through its two hooks, and renderHost
 * puts them under the Paper theme and SnackbarProvider. A Sender's button prints the same text as
 * the message it sends, so while that button is mounted two matches mean the message is up and one
 * means only the button is left. The height is read from the host's paddingBottom.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTarvoTheme } from '../theme';
import { SnackbarProvider, snackDurationMs, useSnackbar, useSnackbarLift } from './snackbar';

function Sender({ text }: { text: string }) {
  const snackbar = useSnackbar();
  return (
    <Pressable
      onPress={() => snackbar.show(text)}
      accessibilityRole="button"
      accessibilityLabel={`Send ${text}`}
    >
      <Text>{text}</Text>
    </Pressable>
  );
}

// A page that sends a message and can then be closed.
function ClosingPage() {
  const [open, setOpen] = useState(true);
  return open ? (
    <>
      <Sender text="Visit logged • +150 Tarvo Score 🎉" />
      <Pressable onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Close page">
        <Text>Close</Text>
      </Pressable>
    </>
  ) : null;
}

/**
 * Draws nothing and only registers a lift. Turning active off runs the hook's cleanup, which
 * removes this component's entry from the host.
 */
function Lifted({ active, px = 68 }: { active: boolean; px?: number }) {
  useSnackbarLift(px, active);
  return null;
}

function renderHost(children: React.ReactNode) {
  return render(
    <PaperProvider theme={buildTarvoTheme()}>
      <SnackbarProvider>{children}</SnackbarProvider>
    </PaperProvider>,
  );
}

// The clock is faked before anything renders, so the message's timeout is set on the clock the
// tests advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the snack-bar host', () => {
  it('shows a message for 4 seconds', () => {
    renderHost(<Sender text="Opening map navigation…" />);
    fireEvent.press(screen.getByRole('button', { name: 'Send Opening map navigation…' }));
    expect(screen.getAllByText('Opening map navigation…')).toHaveLength(2);
    // At 3900 ms the message must still be up; the next 1000 ms take the clock to 4900, past its
    // 4000.
    act(() => jest.advanceTimersByTime(snackDurationMs - 100));
    expect(screen.getAllByText('Opening map navigation…')).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('Opening map navigation…')).toHaveLength(1);
  });

  it('keeps a message after the page that sent it has gone', () => {
    renderHost(<ClosingPage />);
    fireEvent.press(screen.getByRole('button', { name: 'Send Visit logged • +150 Tarvo Score 🎉' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close page' }));
    expect(screen.queryByRole('button', { name: 'Close page' })).toBeNull();
    // The sending button went with the page, so the single match can only be the host's message.
    expect(screen.getByText('Visit logged • +150 Tarvo Score 🎉')).toBeTruthy();
  });

  it('replaces the message on screen with a newer one, which gets its own 4 seconds', () => {
    renderHost(
      <>
        <Sender text="first" />
        <Sender text="second" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send first' }));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('button', { name: 'Send second' }));
    // The one match left is the button: the newer message took the bar's place without waiting for
    // the first to expire.
    expect(screen.getAllByText('first')).toHaveLength(1);
    // Now 6000 ms after the first message but only 3000 after the second. A timeout carried over
    // from the first would have ended at 4000; the new message id gives the bar a new key, and so
    // a fresh timer.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getAllByText('second')).toHaveLength(2);
  });

  it.each([
    { active: true, lift: 68 },
    { active: false, lift: 0 },
  ])('sits $lift above the bottom when a lift is active: $active', ({ active, lift }) => {
    renderHost(<Lifted active={active} />);
    expect(StyleSheet.flatten(screen.getByTestId('snackbar-host').props.style).paddingBottom).toBe(lift);
  });

  const liftOf = () => StyleSheet.flatten(screen.getByTestId('snackbar-host').props.style).paddingBottom;

  it('sits above the highest of several lifts, and falls back when that one goes', () => {
    const view = renderHost(
      <>
        <Lifted active px={68} />
        <Lifted active px={320} />
      </>,
    );
    // The host takes the maximum of the lifts, 320, and not their sum of 388.
    expect(liftOf()).toBe(320);
    // The tree keeps its shape, so both Lifted instances keep their ids. Only the second one's
    // entry is cleared, which leaves 68 as the highest.
    view.rerender(
      <PaperProvider theme={buildTarvoTheme()}>
        <SnackbarProvider>
          <Lifted active px={68} />
          <Lifted active={false} px={320} />
        </SnackbarProvider>
      </PaperProvider>,
    );
    expect(liftOf()).toBe(68);
  });

  it('goes at once when the rep taps it', () => {
    renderHost(<Sender text="Shelf photo attached to visit" />);
    fireEvent.press(screen.getByRole('button', { name: 'Send Shelf photo attached to visit' }));
    // The button's label starts with "Send", so this exact label matches only the message's own
    // press area.
    fireEvent.press(screen.getByLabelText('Shelf photo attached to visit'));
    // No time has been advanced, so the tap alone removed the message.
    expect(screen.getAllByText('Shelf photo attached to visit')).toHaveLength(1);
  });
});
