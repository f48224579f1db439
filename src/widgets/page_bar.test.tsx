/*
 * Checks the bar's padding against the screen insets, and the size and wiring of its actions.
 * `renderBar` feeds the insets in through the provider's initial metrics, so the bar has them on
 * its first render without a native measurement.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { minTouch } from '../spacing';
import { flat, styled } from '../testing/styles';
import { BarAction, BarGap, PageBar } from './page_bar';

const frame = { x: 0, y: 0, width: 412, height: 915 };

/**
 * Only the back action reports to the test; the call action does nothing, which lets a press on it
 * show that it leaves `onBack` alone.
 */
function renderBar(insets: { top: number; left: number; right: number; bottom: number }, onBack: () => void) {
  render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <PageBar>
        <BarAction icon="arrow_back" label="Back" onPress={onBack} />
        <BarGap />
        <BarAction icon="call" label="Call Ramesh" onPress={() => undefined} />
      </PageBar>
    </SafeAreaProvider>,
  );
}

describe('PageBar', () => {
  // The sides take the larger of the left and right insets, so the row stays centred: 44 and 20
  // give 44 on both. In the second row the bottom inset of 16 changes nothing.
  it.each([
    { insets: { top: 0, left: 0, right: 0, bottom: 0 }, paddingTop: 0, paddingHorizontal: 0 },
    { insets: { top: 24, left: 0, right: 0, bottom: 16 }, paddingTop: 24, paddingHorizontal: 0 },
    { insets: { top: 0, left: 44, right: 20, bottom: 0 }, paddingTop: 0, paddingHorizontal: 44 },
  ])('stands clear of the insets $insets', ({ insets, paddingTop, paddingHorizontal }) => {
    renderBar(insets, () => undefined);
    const bar = styled(screen.getByRole('button', { name: 'Back' }), 'paddingTop');
    expect(bar).toMatchObject({ paddingTop, paddingHorizontal });
  });

  it('offers each action as a labelled 48-px button that runs its own action', () => {
    const onBack = jest.fn();
    renderBar({ top: 0, left: 0, right: 0, bottom: 0 }, onBack);
    for (const name of ['Back', 'Call Ramesh'])
      expect(flat(screen.getByRole('button', { name }))).toMatchObject({ width: minTouch, height: minTouch });
    fireEvent.press(screen.getByRole('button', { name: 'Call Ramesh' }));
    // Checked between the two presses, so a press on one action that also ran the other's handler
    // would fail here.
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
