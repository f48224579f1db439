// The test renderer lays nothing out, so an open pop-up menu would stay unplaced and
// take no press: this gives it the layout a phone would, as a rep sees it before a tap.
import { fireEvent, screen } from '@testing-library/react-native';
import type { LayoutRectangle } from 'react-native';
import { View } from 'react-native';

type Measured = (x: number, y: number, width: number, height: number) => void;

const layerBox: LayoutRectangle = { x: 0, y: 0, width: 396, height: 800 };
const menuBox: LayoutRectangle = { x: 0, y: 0, width: 230, height: 160 };
/** Where every view says it sits in the window while the menu is placed: the layer's corner. */
const anchorBox: LayoutRectangle = { x: 0, y: 0, width: 48, height: 48 };

const layout = (box: LayoutRectangle) => ({ nativeEvent: { layout: box } });

/** Places the open pop-up menu, as its first layout on a phone would. */
export async function placePopupMenu(): Promise<void> {
  const menu = await screen.findByTestId('popup-menu');
  const views = View.prototype as unknown as { measureInWindow: (done: Measured) => void };
  const measure = jest
    .spyOn(views, 'measureInWindow')
    .mockImplementation((done) => done(anchorBox.x, anchorBox.y, anchorBox.width, anchorBox.height));
  try {
    fireEvent(menu, 'layout', layout(menuBox));
    fireEvent(screen.getByTestId('popup-layer'), 'layout', layout(layerBox));
  } finally {
    measure.mockRestore();
  }
}
