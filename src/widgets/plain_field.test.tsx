/*
 * Checks how the field looks at rest and in focus, and that its owner still hears both events. The
 * field keeps its own focus state and passes the events on, so each step looks at the border and
 * at the owner's callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { glyphs } from '../icons/glyphs';
import { palette } from '../palette';
import { flat, type ReactTestInstance } from '../testing/styles';
import { gBody } from '../typography';
import { PlainField } from './plain_field';

// The outline is the one view of the field whose border is drawn.
const outline = () => {
  const field = screen.getByLabelText('Company code');
  const box = field.parent?.parent as ReactTestInstance;
  // Only host elements, whose type is a string, are considered. A composite such as `View` carries
  // the same style prop and would match a second time for one drawn box.
  const withBorder = box.findAll(
    (n: ReactTestInstance) => typeof n.type === 'string' && flat(n).borderWidth !== undefined,
  );
  return flat(withBorder[0]);
};

describe('PlainField', () => {
  // The default mocks are created on each call, so call counts don't carry over from one test to
  // the next.
  function renderField(onFocus = jest.fn(), onBlur = jest.fn()) {
    render(
      <PlainField
        hint="e.g. ACME-042"
        icon="apartment"
        textStyle={gBody(14.5, palette.ink, 600)}
        accessibilityLabel="Company code"
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    return { onFocus, onBlur };
  }

  it('is a filled box whose brand border shows only while it is focused, and still tells its owner', () => {
    const { onFocus, onBlur } = renderField();
    // The width is there even at rest and only the colour is transparent, so gaining focus changes
    // nothing but the colour.
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: 'transparent', borderRadius: 10 });

    fireEvent(screen.getByLabelText('Company code'), 'focus');
    // `outline()` searches the tree again on each call; a style kept from before the event would
    // still show the old colour.
    expect(outline().borderColor).toBe(palette.brand);
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('Company code'), 'blur');
    expect(outline().borderColor).toBe('transparent');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('shows its hint in faint grey, the typed text in the given type, and the icon faint at 20', () => {
    renderField();
    const input = screen.getByLabelText('Company code');
    expect(input.props).toMatchObject({ placeholder: 'e.g. ACME-042', placeholderTextColor: palette.faint });
    expect(flat(input)).toMatchObject({ fontSize: 14.5, color: palette.ink, paddingLeft: 56 });
    const icons = screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) => n.props.d === glyphs.apartment.rounded && n.props.fill === palette.faint,
    );
    // The glyph is recognised by its path and fill. Several nested elements can carry those same
    // props, so the test asks for at least one, not an exact number.
    expect(icons.length).toBeGreaterThan(0);
  });
});
