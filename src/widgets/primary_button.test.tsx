/*
 * Covers the button's two states, which hang on whether `onPressed` is given, and how `expand`
 * lays it out. The glow and `alignSelf` are read from the element with the test ID, the fill from
 * a lookup that starts at the label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '../palette';
import { flat, styled } from '../testing/styles';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  it('without onPressed is drawn disabled, without the glow', () => {
    // No `disabled` prop is passed: leaving out `onPressed` is what disables the button.
    render(<PrimaryButton testID="primary" label="Complete a task to check out" icon="logout" />);
    const button = screen.getByRole('button', { name: 'Complete a task to check out' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(styled(screen.getByText('Complete a task to check out'), 'backgroundColor').backgroundColor).toBe(
      palette.hairline,
    );
    expect(flat(screen.getByText('Complete a task to check out')).color).toBe(palette.faint);
    expect(flat(screen.getByTestId('primary')).boxShadow).toBeUndefined();
  });

  it('with onPressed glows and runs its action once per press', () => {
    const onPressed = jest.fn();
    render(<PrimaryButton testID="primary" label="Check Out" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Looks only for the brand colour within the shadow, so its offsets and blur can change
    // without breaking the test.
    expect(flat(screen.getByTestId('primary')).boxShadow).toContain(palette.brand);
    expect(styled(screen.getByText('Check Out'), 'backgroundColor').backgroundColor).toBe(palette.brand);
  });

  // The undefined row fixes the default: leaving `expand` unset stretches the button just as true
  // does, and only an explicit false lets it shrink to the start.
  it.each([
    { expand: undefined, alignSelf: 'stretch' },
    { expand: true, alignSelf: 'stretch' },
    { expand: false, alignSelf: 'flex-start' },
  ])(
    'expand $expand lays the button out with alignSelf $alignSelf, enabled or not',
    ({ expand, alignSelf }) => {
      const { rerender } = render(
        <PrimaryButton testID="primary" label="Resume" expand={expand} onPressed={() => undefined} />,
      );
      expect(flat(screen.getByTestId('primary')).alignSelf).toBe(alignSelf);
      // Renders the same button again without its action, so each row checks the layout in both
      // the enabled and the disabled state.
      rerender(<PrimaryButton testID="primary" label="Resume" expand={expand} />);
      expect(flat(screen.getByTestId('primary')).alignSelf).toBe(alignSelf);
    },
  );
});
