/*
 * Renders the button once and checks what a user meets: role and name, one action per press, and
 * the colours of outline and label. Both style lookups start from the label's text, so the label
 * has to stay inside the outline.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '../palette';
import { flat, styled } from '../testing/styles';
import { OutlinedButton } from './outlined_button';

describe('OutlinedButton', () => {
  it('is a button named by its label, in the brand outline, that runs its action once per press', () => {
    const onPress = jest.fn();
    render(<OutlinedButton label="Add to today's beat" icon="add_road" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: "Add to today's beat" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styled(screen.getByText("Add to today's beat"), 'borderColor')).toMatchObject({
      borderColor: palette.brandLine,
      borderWidth: 1.4,
    });
    expect(flat(screen.getByText("Add to today's beat")).color).toBe(palette.deepBrand);
  });
});
