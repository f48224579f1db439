// A pill that is one choice of several (a filter, a form's option). Its touch
// target is a full 48 high around the smaller pill, and its chosen state is a
// radio's, so a screen reader says which one is on.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouch, palette, textPresets } from '../theme';

export type ChoiceChipProps = {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** A chosen chip filled with the brand colour (filters), or tinted with it (a form's choice). */
  tone?: 'solid' | 'tint';
};

export function ChoiceChip({ label, selected, onTap, tone = 'solid' }: ChoiceChipProps) {
  const on = tone === 'solid' ? styles.solidOn : styles.tintOn;
  const labelOn = tone === 'solid' ? palette.white : palette.deepBrand;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.target}
    >
      <View style={[styles.pill, tone === 'tint' && styles.tintShape, selected ? on : styles.off]}>
        <Text style={textPresets.chipLabel(selected ? labelOn : palette.secondaryText)}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** Holds a set of chips of which one is chosen, named for what they choose. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: minTouch, justifyContent: 'center' },
  pill: {
    minWidth: minTouch,
    alignItems: 'center',
    borderRadius: 99,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  tintShape: { borderRadius: 8 },
  off: { backgroundColor: palette.white, borderColor: palette.hairline },
  solidOn: { backgroundColor: palette.brand, borderColor: palette.brand },
  tintOn: { backgroundColor: palette.brandTint, borderColor: palette.brandMidLine },
  group: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
});
