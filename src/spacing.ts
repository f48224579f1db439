// The spacing that recurs across the screens, named for the part it spaces,
// so a change to one part's spacing moves every screen alike. One-off gaps
// stay plain numbers beside the style that uses them.
export const space = {
  /** Between the lines of one block of text. */
  line: 2,
  /** Above a page's first content, under its app bar. */
  belowBar: 4,
  /** Between chips, badges and other small pieces in a row. */
  chips: 8,
  /** Between the tiles of a list and the boxes of a row of figures. */
  tile: 10,
  /** Between an icon or avatar and the text beside it. */
  row: 12,
  /** Inside a compact card. */
  cardTight: 14,
  /** Inside a card. */
  card: 16,
  /** The sides of a page. */
  gutter: 16,
  /** Between the sections of a page. */
  section: 20,
  /** Below a page's last section. */
  pageEnd: 32,
} as const;

/** The least width and height of anything a rep taps, visible or not. */
export const minTouch = 48;
