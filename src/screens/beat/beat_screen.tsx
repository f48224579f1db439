// Today's stops in beat order under a progress strip of the whole beat; each
// stop opens its outlet, and a pending one can be skipped with a reason.
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { BeatStop, StopStatus, StopStatusName } from '../../models';
import { inr } from '../../models';
import type { RootNavigation } from '../../navigation';
import type { AppState } from '../../state/app_state';
import { useAppState, useAppStateOnce } from '../../state/provider';
import { componentLooks, gBody, gDisplay, palette, withAlpha } from '../../theme';
import { IconChip, StopStatusBadge, TarvoCard } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { useOverlay } from '../../widgets/overlay';
import { openPopupMenu } from '../../widgets/popup_menu';
import { useSnackbar } from '../../widgets/snackbar';
import { distanceText } from '../shared_text';
import { recordKey } from './record_keys';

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

// The stop's fields that change in place, taken at this build so a tile whose
// stop did not change can skip its own rebuild.
type StopRow = { stop: BeatStop; status: StopStatus; note: string | null; orderValue: number };

function rowOf(stop: BeatStop): StopRow {
  return { stop, status: stop.status, note: stop.note, orderValue: stop.orderValue };
}

function keyOf(row: StopRow): string {
  return recordKey(row.stop);
}

function renderRow({ item }: { item: StopRow }) {
  return <_StopTile {...item} />;
}

export function BeatScreen() {
  const state = useAppState();
  return <_BeatContent state={state} rows={state.stops.map(rowOf)} routeOptimized={state.routeOptimized} />;
}

type BeatContentProps = { state: AppState; rows: readonly StopRow[]; routeOptimized: boolean };

function sameRows(a: readonly StopRow[], b: readonly StopRow[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (r, i) =>
        r.stop === b[i].stop &&
        r.status === b[i].status &&
        r.note === b[i].note &&
        r.orderValue === b[i].orderValue,
    )
  );
}

// The tab stays alive behind the others; a notification that changed no stop
// (a cart step, a payment) costs it no rebuild.
const _BeatContent = memo(
  function BeatContent({ state, rows, routeOptimized }: BeatContentProps) {
    const looks = componentLooks();
    return (
      <View style={styles.page}>
        <Appbar.Header style={looks.appBar} statusBarHeight={0}>
          <Appbar.Content title="Today's Beat" titleStyle={looks.appBarTitle} />
          {routeOptimized ? <_OptimizedMark /> : null}
        </Appbar.Header>
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          ListHeaderComponent={<_BeatProgress state={state} />}
          ItemSeparatorComponent={_Gap}
          contentContainerStyle={styles.list}
        />
      </View>
    );
  },
  (prev, next) =>
    prev.state === next.state &&
    prev.routeOptimized === next.routeOptimized &&
    sameRows(prev.rows, next.rows),
);

function _OptimizedMark() {
  return (
    <View style={styles.optimized}>
      <Icon name="auto_awesome" size={15} color={palette.skyText} />
      <Text style={styles.optimizedText}>Optimized</Text>
    </View>
  );
}

function _Gap() {
  return <View style={styles.gap} />;
}

export function _BeatProgress({ state }: { state: AppState }) {
  const last = state.stops.length - 1;
  return (
    <TarvoCard padding={16}>
      <View style={styles.strip}>
        {state.stops.map((stop, i) => (
          <View
            key={i}
            testID={`beat-segment-${i}`}
            style={[
              styles.segment,
              i === last ? null : styles.segmentSpace,
              { backgroundColor: stopLooks[stop.status.name].segment },
            ]}
          />
        ))}
      </View>
      <View style={styles.progressRow}>
        <Text style={styles.counts}>
          {`${state.visitsDone} done • ${state.visitsSkipped} skipped • ${state.visitsPending} to go`}
        </Text>
        <Text style={styles.kmCovered}>6.4 of 8.2 km</Text>
      </View>
    </TarvoCard>
  );
}

export const _StopTile = memo(function StopTile({ stop, status, note, orderValue }: StopRow) {
  const state = useAppStateOnce();
  const navigation = useNavigation<RootNavigation>();
  const snackbar = useSnackbar();
  const outlet = stop.outlet;
  const look = stopLooks[status.name];
  const pending = status.name === 'pending';

  const openOutlet = useCallback(
    () => navigation.push('OutletDetail', { outletId: outlet.id }),
    [navigation, outlet],
  );
  const skip = useCallback(
    (reason: string) => {
      state.skipStop(stop, reason);
      snackbar.show(`${outlet.name} skipped — ${reason}`);
    },
    [state, stop, outlet, snackbar],
  );

  return (
    <View style={styles.tileRow}>
      <Text style={styles.time}>{stop.plannedTime}</Text>
      <View style={styles.tileCard}>
        <TarvoCard
          padding={14}
          borderColor={look.border}
          onTap={openOutlet}
          accessibilityLabel={`Open ${outlet.name}`}
        >
          <View style={styles.tileContent}>
            <IconChip text={outlet.initials} background={look.chipFill} color={look.chipText} size={40} />
            <View style={styles.tileText}>
              <Text style={styles.name} numberOfLines={1}>
                {outlet.name}
              </Text>
              <Text style={styles.meta} numberOfLines={1}>
                {`${outlet.type.label} • ${outlet.area}`}
              </Text>
              {status.name === 'skipped' && note !== null ? (
                <Text style={styles.note} numberOfLines={1}>
                  {note}
                </Text>
              ) : null}
            </View>
            <View style={styles.tileEnd}>
              {pending ? (
                <Text style={styles.distance}>{`${distanceText(outlet.distanceKm)} km`}</Text>
              ) : (
                <StopStatusBadge status={status} />
              )}
              {orderValue > 0 ? <Text style={styles.order}>{inr(orderValue)}</Text> : null}
            </View>
            {pending ? <_SkipMenu outletName={outlet.name} onSkip={skip} /> : null}
          </View>
        </TarvoCard>
      </View>
    </View>
  );
});

type SkipMenuProps = { outletName: string; onSkip: (reason: string) => void };

const _SkipMenu = function SkipMenu({ outletName, onSkip }: SkipMenuProps) {
  const overlay = useOverlay();
  const button = useRef<View>(null);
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
      hitSlop={8}
    >
      <Icon name="more_vert" size={18} color={palette.faint} />
    </Pressable>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, paddingTop: 4 },
  gap: { height: 10 },
  optimized: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  optimizedText: { ...gBody(12, palette.skyText, 700), marginLeft: 4 },
  strip: { flexDirection: 'row' },
  segment: { flex: 1, height: 7, borderRadius: 4 },
  segmentSpace: { marginRight: 4 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
  counts: { ...gBody(12.5, palette.secondaryText, 700), flexShrink: 1 },
  kmCovered: { ...gBody(12, palette.muted, 600), marginLeft: 8 },
  tileRow: { flexDirection: 'row' },
  time: { ...gBody(11, palette.muted, 800), width: 58, paddingTop: 18 },
  tileCard: { flex: 1 },
  tileContent: { flexDirection: 'row', alignItems: 'center' },
  tileText: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { ...gDisplay(14, palette.ink, 1.25, 700) },
  meta: { ...gBody(11.5, palette.muted, 600), marginTop: 2 },
  note: { ...gBody(11, palette.rose), marginTop: 2 },
  tileEnd: { alignItems: 'flex-end' },
  distance: { ...gBody(11.5, palette.faint, 700) },
  order: { ...gBody(12.5, palette.moneyGreen, 800), marginTop: 4 },
  menuButton: { width: 30, alignItems: 'center', justifyContent: 'center', marginRight: -6 },
});
