// The Beat tab: a strip of how far the day has got, then one tile per stop in
// visiting order. A tile opens its outlet; a stop not yet worked has a menu to
// skip it with a reason.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { BeatStop, StopStatusName } from '../../models';
import { inr } from '../../models';
import type { RootNavigation } from '../../navigation';
import { sameFields, sameItems } from '../../state/equality';
import { useAppState, useAppStateOnce } from '../../state/provider';
import {
  componentLooks,
  gBody,
  gDisplay,
  minTouch,
  palette,
  space,
  textPresets,
  withAlpha,
} from '../../theme';
import { IconChip, StopStatusBadge, TarvoCard } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { useOverlay } from '../../widgets/overlay';
import { openPopupMenu } from '../../widgets/popup_menu';
import { RefreshAction } from '../../widgets/refresh_action';
import { useSnackbar } from '../../widgets/snackbar';
import { useDayRefresh } from '../day_refresh';
import { distanceText } from '../shared_text';
import { recordKey } from './record_keys';

/**
 * The skip button and the room the tile leaves for it both use this width, so they have to change
 * together.
 */
const menuWidth = minTouch;

/**
 * The strip uses segment; the tile uses the other three. The record below is keyed by status name,
 * so a new status does not compile until it has a look.
 */
type StopLook = { segment: string; chipFill: string; chipText: string; border: string };

// One look per status, shared by the progress strip and the tiles.
const stopLooks: Record<StopStatusName, StopLook> = {
  pending: {
    segment: palette.hairline,
    chipFill: palette.brandTint,
    chipText: palette.deepBrand,
    border: palette.subtleFill,
  },
  inProgress: {
    segment: palette.sky,
    chipFill: palette.skyFill,
    chipText: palette.skyText,
    border: palette.skyLine,
  },
  done: {
    segment: palette.green,
    chipFill: palette.greenFill,
    chipText: palette.moneyGreen,
    border: palette.subtleFill,
  },
  skipped: {
    segment: withAlpha(palette.rose, 0.55),
    chipFill: palette.roseFill,
    chipText: palette.rose,
    border: palette.subtleFill,
  },
};

/** The skip menu's entries; the reason, not the entry's text, is stored and sent. */
export const skipReasons = [
  { text: 'Skip — store closed', reason: 'Store closed' },
  { text: 'Skip — owner unavailable', reason: 'Owner unavailable' },
  { text: 'Skip — no stock needed', reason: 'No stock needed' },
] as const;

/**
 * Passes the stop object on as it is: that identity is what lets the memoised tile skip a redraw
 * when the list renders again.
 */
function renderStop({ item }: { item: BeatStop }) {
  return <_StopTile stop={item} />;
}

// The tab stays alive behind the others: it rebuilds when the stops or their
// order change, and each tile when its own stop does, so a cart step or a
// payment costs it nothing.
export function BeatScreen() {
  // A copy, so an earlier snapshot keeps its order even if the state's own array is changed in
  // place, and sameItems has an old and a new order to compare.
  const stops = useAppState((s) => [...s.stops], sameItems);
  const routeOptimized = useAppState((s) => s.routeOptimized);
  // One refresh serves both the app bar's action and the pull-down, so both show it running
  // whichever of them started it.
  const { refreshing, refresh } = useDayRefresh();
  const looks = componentLooks();
  return (
    <View style={styles.page}>
      <Appbar.Header style={looks.appBar}>
        <Appbar.Content title="Today's Beat" titleStyle={looks.appBarTitle} />
        {routeOptimized ? <OptimizedMark /> : null}
        <RefreshAction refreshing={refreshing} onRefresh={refresh} />
      </Appbar.Header>
      <FlatList
        data={stops}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.brand]} />
        }
        keyExtractor={recordKey}
        renderItem={renderStop}
        ListHeaderComponent={_BeatProgress}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

function OptimizedMark() {
  return (
    <View style={styles.optimized}>
      <Icon name="auto_awesome" size={15} color={palette.skyText} />
      <Text style={[gBody(12, palette.skyText, 700), styles.optimizedText]}>Optimized</Text>
    </View>
  );
}

/**
 * The list draws this between rows and not after the last one.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Reads the state itself instead of taking props, so a changed status redraws this header even
 * though the screen, which watches only the stops and their order, stays as it is.
 */
export const _BeatProgress = function BeatProgress() {
  // The statuses are picked out because a stop stays the same object when its status changes;
  // comparing the stops would miss it.
  const statuses = useAppState((s) => s.stops.map((stop) => stop.status), sameItems);
  // The selector builds a new object on each call, so it needs a comparison by field; by identity
  // the counts would look changed every time.
  const counts = useAppState(
    (s) => ({ done: s.visitsDone, skipped: s.visitsSkipped, pending: s.visitsPending }),
    sameFields,
  );
  // With no stops this is -1, and the strip has no segment to compare with it.
  const last = statuses.length - 1;
  return (
    <TarvoCard padding={space.card}>
      <View style={styles.strip}>
        {statuses.map((status, i) => (
          <Segment key={i} index={i} status={status.name} last={i === last} />
        ))}
      </View>
      <View style={styles.progressRow}>
        <Text style={[gBody(12.5, palette.secondaryText, 700), styles.counts]}>
          {`${counts.done} done • ${counts.skipped} skipped • ${counts.pending} to go`}
        </Text>
        <Text style={[textPresets.meta(), styles.kmCovered]}>6.4 of 8.2 km</Text>
      </View>
    </TarvoCard>
  );
};

// A status change redraws its own segment, not the strip.
const Segment = memo(function Segment({
  index,
  status,
  last,
}: {
  /**
   * Plain values rather than the stop itself: memo compares props shallowly, and a stop changed in
   * place would look the same to it.
   */
  index: number;
  status: StopStatusName;
  last: boolean;
}) {
  return (
    <View
      testID={`beat-segment-${index}`}
      style={[
        styles.segment,
        last ? null : styles.segmentSpace,
        { backgroundColor: stopLooks[status].segment },
      ]}
    />
  );
});

// The fields of a stop that change in place.
function stopFigures(stop: BeatStop) {
  return { status: stop.status, note: stop.note, orderValue: stop.orderValue };
}

/**
 * The stop prop keeps its identity while its fields change, so memo alone would leave the tile
 * stale. The tile therefore watches those fields itself and redraws on its own, without the list.
 */
export const _StopTile = memo(function StopTile({ stop }: { stop: BeatStop }) {
  // Used to call skipStop; what the tile draws comes from the selector below.
  const state = useAppStateOnce();
  // The selector reads the stop from the props, not from the state handed to it, and sameFields
  // holds the tile still when none of the three values changed.
  const { status, note, orderValue } = useAppState(() => stopFigures(stop), sameFields);
  const navigation = useNavigation<RootNavigation>();
  const snackbar = useSnackbar();
  const outlet = stop.outlet;
  const look = stopLooks[status.name];
  // Decides three things that belong together: the room on the right, the distance in place of the
  // badge, and the skip menu. A menu without the room would cover the tile's text.
  const pending = status.name === 'pending';

  // The route carries the outlet's id, not the outlet, as the page stack's parameter type
  // requires.
  const openOutlet = useCallback(
    () => navigation.push('OutletDetail', { outletId: outlet.id }),
    [navigation, outlet],
  );
  const skip = useCallback(
    (reason: string) => {
      // Once this sets the status to skipped, the tile loses its menu and shows the reason as its
      // note, so the same stop cannot be skipped again from here.
      state.skipStop(stop, reason);
      snackbar.show(`${outlet.name} skipped — ${reason}`);
    },
    [state, stop, outlet, snackbar],
  );

  // The note shows for a skipped stop only, even if another stop has one. An order value of zero
  // draws nothing, so a visit without an order does not read "₹0".
  return (
    <View style={styles.tileRow}>
      <Text style={[gBody(11, palette.muted, 800), styles.time]}>{stop.plannedTime}</Text>
      <View style={styles.tileCard}>
        <TarvoCard padding={space.cardTight} borderColor={look.border} onTap={openOutlet}>
          <View style={[styles.tileContent, pending && styles.menuRoom]}>
            <IconChip text={outlet.initials} background={look.chipFill} color={look.chipText} size={40} />
            <View style={styles.tileText}>
              <Text style={gDisplay(14, palette.ink, 1.25, 700)} numberOfLines={1}>
                {outlet.name}
              </Text>
              <Text style={[textPresets.caption(), styles.meta]} numberOfLines={1}>
                {`${outlet.type.label} • ${outlet.area}`}
              </Text>
              {status.name === 'skipped' && note !== null ? (
                <Text style={[gBody(11, palette.rose), styles.note]} numberOfLines={1}>
                  {note}
                </Text>
              ) : null}
            </View>
            <View style={styles.tileEnd}>
              {pending ? (
                <Text style={gBody(11.5, palette.faint, 700)}>{`${distanceText(outlet.distanceKm)} km`}</Text>
              ) : (
                <StopStatusBadge status={status} />
              )}
              {orderValue > 0 ? (
                <Text style={[gBody(12.5, palette.moneyGreen, 800), styles.order]}>{inr(orderValue)}</Text>
              ) : null}
            </View>
          </View>
        </TarvoCard>
        {/* Beside the card's own button rather than inside it, with a full-height target. */}
        {pending ? <SkipMenu outletName={outlet.name} onSkip={skip} /> : null}
      </View>
    </View>
  );
});

type SkipMenuProps = { outletName: string; onSkip: (reason: string) => void };

/**
 * The menu opens in the shared overlay, not inside the tile, so the row keeps its height and the
 * list its layout.
 */
function SkipMenu({ outletName, onSkip }: SkipMenuProps) {
  const overlay = useOverlay();
  // Read at the press and not while drawing, as it is null until the button is mounted.
  const button = useRef<View>(null);
  // The entries are built at each opening, so they call the onSkip of the latest render.
  const open = () =>
    openPopupMenu(
      overlay,
      button.current,
      skipReasons.map((entry) => ({ text: entry.text, onPress: () => onSkip(entry.reason) })),
    );
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={`Skip options for ${outletName}`}
      onPress={open}
      style={styles.menuButton}
    >
      <Icon name="more_vert" size={18} color={palette.faint} />
    </Pressable>
  );
}

/**
 * The segments share the strip's width equally, and all but the last add a gap of 4, so the strip
 * ends flush with the card. The fixed width of time lines up the cards whatever the text.
 * menuButton is placed against tileCard and stretched from top to bottom, so its target is as tall
 * as the card; menuRoom takes off the padding the card already gives, leaving exactly the button's
 * width free.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { padding: space.gutter, paddingTop: space.belowBar },
  gap: { height: space.tile },
  optimized: { flexDirection: 'row', alignItems: 'center', marginRight: space.gutter },
  optimizedText: { marginLeft: 4 },
  strip: { flexDirection: 'row' },
  segment: { flex: 1, height: 7, borderRadius: 4 },
  segmentSpace: { marginRight: 4 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  counts: { flexShrink: 1 },
  kmCovered: { marginLeft: 8 },
  tileRow: { flexDirection: 'row' },
  time: { width: 58, paddingTop: 18 },
  tileCard: { flex: 1 },
  tileContent: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1, marginLeft: space.row, marginRight: 8 },
  meta: { marginTop: space.line },
  note: { marginTop: space.line },
  tileEnd: { alignItems: 'flex-end' },
  order: { marginTop: 4 },
  menuRoom: { paddingRight: menuWidth - space.cardTight },
  menuButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: menuWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
