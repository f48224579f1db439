// One row of the directory list: drawn as the app's card, chip and badge look,
// but from as few views as it takes and with styles made once, since ten
// thousand outlets pass through a dozen rows as the rep types and scrolls.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { Outlet } from '../../models';
import { inrCompact } from '../../models';
import type { RootNavigation } from '../../navigation';
import { useAppState } from '../../state/provider';
import { gBody, gDisplay, palette, space, stylesPerFontMode, withAlpha } from '../../theme';
import { LiteBox, LitePressable, LiteText } from '../../widgets/lite_views';

const tileHeight = 78;
/** How far apart the list places its rows: a tile and the gap below it. */
export const tilePitch = tileHeight + space.tile;
const chipSize = 42;
const cardBorder = 1;
// The card is as tall as its chip and padding; the rest of the row's height
// is space below it, so every row keeps the pitch the list places it by.
const cardHeight = chipSize + 2 * space.cardTight + 2 * cardBorder;
const rippleColor = withAlpha(palette.brand, 0.1);
export const _OutletTile = memo(function OutletTile({ outlet }: { outlet: Outlet }) {
  // The one field of an outlet that changes in place.
  const outstanding = useAppState(() => outlet.outstanding);
  const navigation = useNavigation<RootNavigation>();
  const id = outlet.id;
  const open = useCallback(() => navigation.push('OutletDetail', { outletId: id }), [navigation, id]);
  const texts = tileTexts();
  const due = outstanding > 0;
  return (
    <LitePressable look={styles.card} pressedLook={styles.pressedCard} ripple={rippleColor} onPress={open}>
      {/* The initials repeat the name beside them; screen readers skip them. */}
      <LiteText look={texts.initials} oneLine unspoken>
        {outlet.initials}
      </LiteText>
      <LiteBox look={styles.text}>
        <LiteText look={texts.name} oneLine testID="outlet-name">
          {outlet.name}
        </LiteText>
        <LiteText look={texts.meta} oneLine>
          {`${outlet.type.label} • ${outlet.area}`}
        </LiteText>
      </LiteBox>
      <LiteBox look={styles.end}>
        <LiteText look={due ? texts.dueBadge : texts.clearBadge}>
          {due ? `${inrCompact(outstanding)} due`.toUpperCase() : 'CLEAR'}
        </LiteText>
        <LiteText look={texts.visit} oneLine>
          {outlet.lastVisitDays === 0 ? 'Visited today' : `Seen ${outlet.lastVisitDays}d ago`}
        </LiteText>
      </LiteBox>
    </LitePressable>
  );
});

const tileTexts = stylesPerFontMode(() => {
  // The badge is its text's own box, without a view around it.
  const badge = {
    letterSpacing: 0.6,
    lineHeight: 13,
    alignSelf: 'flex-start',
    borderRadius: 99,
    overflow: 'hidden',
    paddingHorizontal: 9,
    paddingVertical: 4,
  } as const;
  return {
    // The chip is the initials' own box, centred on a line as tall as the chip.
    initials: {
      ...gDisplay(0.36 * chipSize, palette.deepBrand, 1.1, 700),
      lineHeight: chipSize,
      textAlign: 'center',
      textAlignVertical: 'center',
      overflow: 'hidden',
      width: chipSize,
      height: chipSize,
      borderRadius: 0.29 * chipSize,
      backgroundColor: palette.brandTint,
    },
    name: gDisplay(15, palette.ink, 1.25, 700),
    meta: { ...gBody(12, palette.muted, 600), marginTop: space.line },
    dueBadge: { ...gBody(10, palette.rose, 700), ...badge, backgroundColor: palette.roseFill },
    clearBadge: { ...gBody(10, palette.successGreen, 700), ...badge, backgroundColor: palette.successFill },
    visit: { ...gBody(11, palette.faint, 600), marginTop: 5 },
  } as const;
});

const card = {
  height: cardHeight,
  marginBottom: tilePitch - cardHeight,
  flexDirection: 'row',
  alignItems: 'center',
  borderWidth: cardBorder,
  overflow: 'hidden',
  borderRadius: 16,
  backgroundColor: palette.white,
  borderColor: palette.subtleFill,
  padding: space.cardTight,
  boxShadow: `0px 3px 14px 0px ${withAlpha(palette.ink, 0.04)}`,
} as const;

const styles = StyleSheet.create({
  card,
  pressedCard: { ...card, backgroundColor: palette.brandTint },
  text: { flex: 1, marginHorizontal: space.row },
  end: { alignItems: 'flex-end' },
});
