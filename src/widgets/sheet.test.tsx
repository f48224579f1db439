/*
 * Takes showTarvoSheet from a press on a rendered button to its settled promise, and follows the
 * content's bottom padding through keyboard events. openSheet mounts an opener under
 * OverlayProvider, presses it, waits out the entrance and returns a mutable outcome that the
 * promise fills in later. The closing tests then act on the content, the scrim or the handle,
 * await outcome.settled inside act and read outcome.current. The waits run on setTimeout and have
 * to outlast the sheet's 260 ms entrance and 200 ms exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { showTarvoSheet } from './common';
import { OverlayProvider, useOverlay } from './overlay';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// iOS announces the keyboard before it moves, Android once it is up.
const keyboardEvents =
  Platform.OS === 'ios'
    ? { show: 'keyboardWillChangeFrame', hide: 'keyboardWillHide' }
    : { show: 'keyboardDidShow', hide: 'keyboardDidHide' };

// Lets animations run and their state updates land.
function pause(ms: number) {
  // Returning a promise makes act asynchronous, so it stays open for the whole wait and flushes
  // the updates that timers and animation callbacks make meanwhile.
  return act(() => new Promise<void>((r) => setTimeout(r, ms)));
}

/**
 * The wrapper object keeps a dismissal, { value: undefined }, distinct from a sheet that has not
 * settled.
 */
type Outcome = { value: string | undefined } | 'pending';

// Opens one sheet on a press and records how it settled.
async function openSheet(content: (close: (value?: string) => void) => React.ReactNode) {
  // The press replaces settled, so it has to be read from this object after openSheet returns; the
  // initial promise is already resolved and would end a wait at once.
  const outcome: { current: Outcome; settled: Promise<void> } = {
    current: 'pending',
    settled: Promise.resolve(),
  };
  function Opener() {
    const overlay = useOverlay();
    const open = () => {
      // Stores the promise that follows then, so current is already written by the time settled
      // resolves.
      outcome.settled = showTarvoSheet<string>(overlay, { title: 'Visit note', child: content }).then(
        (value) => {
          outcome.current = { value };
        },
      );
    };
    return (
      <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="Open">
        <Text>Open</Text>
      </Pressable>
    );
  }
  render(
    <OverlayProvider>
      <Opener />
    </OverlayProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await pause(400); // the slide-in
  return outcome;
}

function saveButton(close: (value?: string) => void) {
  return (
    <Pressable onPress={() => close('saved')} accessibilityRole="button" accessibilityLabel="Save Note">
      <Text>Save Note</Text>
    </Pressable>
  );
}

// A drag on the handle from the top down by `dy` over `ms`.
function dragHandle(dy: number, ms: number) {
  const handle = screen.getByTestId('sheet-handle', { includeHiddenElements: true });
  // Builds the part of a responder event that PanResponder reads: one active touch, with its
  // current and previous position and time. The gesture's distance comes from the difference
  // between the two positions.
  const at = (y: number, t: number, previousY: number, previousT: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: previousT,
        },
      ],
    },
  });
  // The handle claims a touch only once it moves, so the responder calls are
  // made directly rather than through fireEvent (which needs a start claim).
  handle.props.onResponderGrant(at(0, 0, 0, 0));
  // One move carries the whole drag, so the velocity comes out as dy / ms: 60 over 40 ms gives
  // 1.5. The release repeats the same position and adds no distance.
  handle.props.onResponderMove(at(dy, ms, 0, 0));
  handle.props.onResponderRelease(at(dy, ms, dy, ms));
}

describe('showTarvoSheet', () => {
  it('shows the title above the content and resolves with the value the content closes with', async () => {
    const outcome = await openSheet(saveButton);
    expect(screen.getByText('Visit note')).toBeTruthy();
    expect(outcome.current).toBe('pending');

    fireEvent.press(screen.getByRole('button', { name: 'Save Note' }));
    await act(() => outcome.settled);
    expect(outcome.current).toEqual({ value: 'saved' });
    // The promise settles as the slide-out starts, but the sheet is removed only when it ends,
    // hence this second wait.
    await pause(400); // the slide-out
    expect(screen.queryByTestId('tarvo-sheet')).toBeNull();
  });

  it('settles once, with the first value, when its content closes it twice', async () => {
    const outcome = await openSheet((close) => (
      <Pressable
        onPress={() => {
          // The first call starts the exit, so motion.leave returns false for the second and
          // 'second' never reaches onSettle.
          close('first');
          close('second');
        }}
        accessibilityRole="button"
        accessibilityLabel="Twice"
      >
        <Text>Twice</Text>
      </Pressable>
    ));
    fireEvent.press(screen.getByRole('button', { name: 'Twice' }));
    await act(() => outcome.settled);
    expect(outcome.current).toEqual({ value: 'first' });
  });

  it('resolves with nothing when the rep taps outside it', async () => {
    const outcome = await openSheet(saveButton);
    // The scrim fades in on the native driver, so it is pressed by its id.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    await act(() => outcome.settled);
    expect(outcome.current).toEqual({ value: undefined });
    await pause(400);
    expect(screen.queryByText('Save Note')).toBeNull();
  });

  // The sheet closes beyond a distance of 110 or a velocity of 0.8. The first row passes on
  // distance alone (200 at about 0.33), the second on velocity alone (60 at 1.5), and the third
  // misses both (40 at about 0.07) and springs back.
  it.each([
    { drag: 'a long drag down', dy: 200, ms: 600, closes: true },
    { drag: 'a short quick flick', dy: 60, ms: 40, closes: true },
    { drag: 'a short slow drag', dy: 40, ms: 600, closes: false },
  ])('$drag on the handle closes it: $closes', async ({ dy, ms, closes }) => {
    const outcome = await openSheet(saveButton);
    act(() => dragHandle(dy, ms));
    if (closes) {
      await act(() => outcome.settled);
      expect(outcome.current).toEqual({ value: undefined });
    } else {
      expect(outcome.current).toBe('pending');
      expect(screen.getByText('Save Note')).toBeTruthy();
    }
  });

  it('keeps its content 20 above the keyboard while it is open, and 20 above the bottom after', async () => {
    await openSheet(() => <TextInput accessibilityLabel="Note" />);
    // Reads the padding afresh on each call, from the first node under the sheet with a
    // contentContainerStyle. That style is an array of fixed and computed parts, so it is
    // flattened first.
    const inset = () => {
      const scroll = screen
        .getByTestId('tarvo-sheet')
        .findAll((n: ReactTestInstance) => n.props.contentContainerStyle !== undefined)[0];
      return StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom;
    };
    expect(inset()).toBe(20);
    act(() => {
      DeviceEventEmitter.emit(keyboardEvents.show, {
        endCoordinates: { height: 291, screenY: 500, screenX: 0, width: 412 },
      });
    });
    // 20 of spacing plus the keyboard's 291. The sheet adds the larger of keyboard and safe-area
    // inset, not their sum.
    expect(inset()).toBe(311);
    act(() => {
      DeviceEventEmitter.emit(keyboardEvents.hide, {
        endCoordinates: { height: 0, screenY: 915, screenX: 0, width: 412 },
      });
    });
    expect(inset()).toBe(20);
  });
});
