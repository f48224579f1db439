// A pop-up menu under its button, drawn in the overlay layer so it stays inside
// the phone frame. Paper's own menu places itself by window coordinates,
// which lands it outside the frame on a wide window.
import { useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Surface } from 'react-native-paper';

import { componentLooks } from '../theme';
import type { Overlay } from './overlay';

export type PopupEntry = { text: string; onPress: () => void };

type Box = { x: number; y: number; width: number; height: number };
type Size = { width: number; height: number };

const edge = 8;

/** Where the menu goes in the layer: right edge on its button's, below it, or above when there is no room. */
export function menuPlacement(anchor: Box, layer: Size, menu: Size): { left: number; top: number } {
  const left = Math.max(
    edge,
    Math.min(anchor.x + anchor.width - menu.width, layer.width - menu.width - edge),
  );
  const below = anchor.y + anchor.height;
  const top = below + menu.height <= layer.height - edge ? below : Math.max(edge, anchor.y - menu.height);
  return { left, top };
}

/** Opens the menu; a choice closes it and then runs the entry, a tap outside only closes it. */
export function openPopupMenu(overlay: Overlay, anchor: View | null, entries: readonly PopupEntry[]): void {
  overlay.open(({ close }) => <PopupLayer anchor={anchor} entries={entries} close={close} />);
}

type PopupLayerProps = { anchor: View | null; entries: readonly PopupEntry[]; close: () => void };

function PopupLayer({ anchor, entries, close }: PopupLayerProps) {
  const looks = componentLooks();
  const layer = useRef<View>(null);
  const [anchorBox, setAnchorBox] = useState<Box | null>(null);
  const [layerSize, setLayerSize] = useState<Size | null>(null);
  const [menuSize, setMenuSize] = useState<Size | null>(null);

  // The button is measured against the layer, wherever the layer sits in the window.
  const locate = (e: LayoutChangeEvent) => {
    setLayerSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
    layer.current?.measureInWindow((lx, ly) =>
      anchor?.measureInWindow((x, y, width, height) => setAnchorBox({ x: x - lx, y: y - ly, width, height })),
    );
  };
  const placed = anchorBox && layerSize && menuSize ? menuPlacement(anchorBox, layerSize, menuSize) : null;

  return (
    <View ref={layer} style={StyleSheet.absoluteFill} onLayout={locate} testID="popup-layer">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <Surface
        accessibilityRole="menu"
        testID="popup-menu"
        elevation={2}
        // Unplaced, it takes no tap: one there would press an entry the rep cannot see, or be
        // let go after the menu moved and press nothing.
        pointerEvents={placed ? 'auto' : 'none'}
        style={[styles.menu, looks.menu, placed ?? styles.unplaced]}
        onLayout={(e) =>
          setMenuSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
      >
        {entries.map((entry) => (
          <Menu.Item
            key={entry.text}
            title={entry.text}
            titleStyle={looks.menuItem}
            accessibilityLabel={entry.text}
            onPress={() => {
              close();
              entry.onPress();
            }}
          />
        ))}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', paddingVertical: 8 },
  // Until it has been measured the menu waits, unseen, at the top right.
  unplaced: { top: edge, right: edge, opacity: 0 },
});
