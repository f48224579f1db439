/*
 * Renders a Paper app-bar action under the app's settings and searches the tree for glyph path
 * data, following an icon name from Paper's request to the drawn shape.
 */
import { render, screen } from '@testing-library/react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { glyphs } from './icons/glyphs';
import { paperSettings } from './paper_settings';

describe('icons inside Paper components', () => {
  // One drawn path can match twice, as a component and as its host element, so callers check for
  // at least one match, not an exact count.
  const pathsOf = (d: string) =>
    screen.UNSAFE_root.findAll((n: ReturnType<typeof screen.getByText>) => n.props.d === d);

  it.each([
    { asked: 'arrow_back', drawn: 'arrow_back' },
    { asked: 'arrow-left', drawn: 'arrow_back' },
    { asked: 'magnify', drawn: 'search' },
  ] as const)("draw Paper's $asked with the app's $drawn symbol", ({ asked, drawn }) => {
    render(
      <PaperProvider settings={paperSettings}>
        <Appbar.Action icon={asked} onPress={() => undefined} accessibilityLabel="Action" />
      </PaperProvider>,
    );
    expect(pathsOf(glyphs[drawn].rounded).length).toBeGreaterThan(0);
  });

  it('draw nothing for a name the app has no symbol for', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <Appbar.Action icon="no-such-icon" onPress={() => undefined} accessibilityLabel="Action" />
      </PaperProvider>,
    );
    // Any string `d` counts here, so this also rules out a different glyph drawn as a substitute.
    expect(
      screen.UNSAFE_root.findAll((n: ReturnType<typeof screen.getByText>) => typeof n.props.d === 'string'),
    ).toHaveLength(0);
    expect(screen.queryByText('□')).toBeNull();
  });
});
