/*
 * Checks the props tarvoInput builds for Paper's TextInput, first as a plain object and then
 * spread into a rendered field, where the icon is looked up in the tree.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

import { glyphs } from '../icons/glyphs';
import { buildTarvoTheme, palette } from '../theme';
import { tarvoInput } from './tarvo_input';

describe('tarvoInput', () => {
  it('is a filled field with no border until focused, then a brand border of 1.4', () => {
    const props = tarvoInput('Amount in ₹');
    expect(props).toMatchObject({
      placeholder: 'Amount in ₹',
      placeholderTextColor: palette.faint,
      outlineColor: 'transparent',
      activeOutlineColor: palette.brand,
      outlineStyle: { borderRadius: 10, borderWidth: 1.4 },
      style: { backgroundColor: palette.subtleFill },
    });
    // Needs its own check, because toMatchObject ignores properties it isn't given.
    expect(props.left).toBeUndefined();
  });

  it('draws the leading icon in faint grey at 20', () => {
    render(
      <PaperProvider theme={buildTarvoTheme()}>
        <TextInput {...tarvoInput('e.g. ACME-042', 'apartment')} accessibilityLabel="Company code" />
      </PaperProvider>,
    );
    // Size alone could match something else, so a node counts only if it also holds the rounded
    // apartment glyph filled in faint grey.
    const icons = screen
      .UNSAFE_getAllByProps({ width: 20, height: 20 })
      .filter(
        (svg) =>
          svg.findAll(
            (n: ReturnType<typeof screen.getByText>) =>
              n.props.fill === palette.faint && n.props.d === glyphs.apartment.rounded,
          ).length > 0,
      );
    // Several nested nodes can carry the same props, so the exact count is left open.
    expect(icons.length).toBeGreaterThan(0);
  });
});
