// One row of the directory list: drawn as the app's card, chip and badge look,
// but from as few views as it takes and with styles made once, since ten
// thousand outlets pass through a dozen rows as the rep types and scrolls.
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Outlet } from '../../models';
import { inrCompact } from '../../models';
import type { RootNavigation } from '../../navigation';
import { useAppState } from '../../state/provider';
import { gBody, gDisplay, palette, space, stylesPerFontMode, withAlpha } from '../../theme';

export const tileHeight = 78;
const chipSize = 42;
const rippleColor = withAlpha(palette.brand, 0.1);

export const _OutletTile = memo(function OutletTile({ outlet }: { outlet: Outlet }) {
  // The one field of an outlet that changes in place.
  const outstanding = useAppState(() => outlet.outstanding);
  const navigation = useNavigation<RootNavigation>();
  const texts = tileTexts();
  const due = outstanding > 0;
  return (
    <View style={styles.slot}>
      <TouchableRipple
        onPress={() => navigation.push('OutletDetail', { outletId: outlet.id })}
        accessibilityRole="button"
        rippleColor={rippleColor}
        style={styles.card}
      >
        <View style={styles.row}>
          {/* The initials repeat the name beside them; screen readers skip them. */}
          <View style={styles.chip} aria-hidden>
            <Text style={texts.initials} numberOfLines={1}>
              {outlet.initials}
            </Text>
          </View>
          <View style={styles.text}>
            <Text style={texts.name} numberOfLines={1} testID="outlet-name">
              {outlet.name}
            </Text>
            <Text style={texts.meta} numberOfLines={1}>
              {`${outlet.type.label} • ${outlet.area}`}
            </Text>
          </View>
          <View style={styles.end}>
            <View style={[styles.badge, due ? styles.dueBadge : styles.clearBadge]}>
              <Text style={due ? texts.dueLabel : texts.clearLabel}>
                {due ? `${inrCompact(outstanding)} due`.toUpperCase() : 'CLEAR'}
              </Text>
            </View>
            <Text style={texts.visit} numberOfLines={1}>
              {outlet.lastVisitDays === 0 ? 'Visited today' : `Seen ${outlet.lastVisitDays}d ago`}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

const tileTexts = stylesPerFontMode(() => {
  const badgeLabel = { letterSpacing: 0.6, lineHeight: 13 };
  return {
    initials: { ...gDisplay(0.36 * chipSize, palette.deepBrand, 1.1, 700), textAlign: 'center' },
    name: gDisplay(15, palette.ink, 1.25, 700),
    meta: { ...gBody(12, palette.muted, 600), marginTop: space.line },
    dueLabel: { ...gBody(10, palette.rose, 700), ...badgeLabel },
    clearLabel: { ...gBody(10, palette.successGreen, 700), ...badgeLabel },
    visit: { ...gBody(11, palette.faint, 600), marginTop: 5 },
  } as const;
});

const styles = StyleSheet.create({
  slot: { height: tileHeight, marginBottom: space.tile },
  card: {
    borderWidth: 1,
    overflow: 'hidden',
    borderRadius: 16,
    backgroundColor: palette.white,
    borderColor: palette.subtleFill,
    padding: space.cardTight,
    boxShadow: `0px 3px 14px 0px ${withAlpha(palette.ink, 0.04)}`,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    width: chipSize,
    height: chipSize,
    borderRadius: 0.29 * chipSize,
    backgroundColor: palette.brandTint,
  },
  text: { flex: 1, marginHorizontal: space.row },
  end: { alignItems: 'flex-end' },
  badge: { alignSelf: 'flex-start', borderRadius: 99, paddingHorizontal: 9, paddingVertical: 4 },
  dueBadge: { backgroundColor: palette.roseFill },
  clearBadge: { backgroundColor: palette.successFill },
});
