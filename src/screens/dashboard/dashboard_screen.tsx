import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, memo, useRef } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BeatStop } from '../../models';
import { initialsOf, inr, inrCompact } from '../../models';
import { scoreText } from '../../score';
import type { AppState } from '../../state/app_state';
import { sameFields } from '../../state/equality';
import { useAppState, useAppStateOnce, useDeliveryState } from '../../state/provider';
import {
  bannerGradient,
  brandGradient,
  componentLooks,
  gBody,
  gDisplay,
  gEyebrow,
  minTouch,
  palette,
  space,
  textPresets,
  withAlpha,
} from '../../theme';
import {
  GradientText,
  IconChip,
  KpiCard,
  PrimaryButton,
  SectionHeader,
  StopStatusBadge,
  TarvoCard,
} from '../../widgets/common';
import type { IconName } from '../../widgets/icon';
import { Icon } from '../../widgets/icon';
import { OutlinedButton } from '../../widgets/outlined_button';
import { useOverlay } from '../../widgets/overlay';
import { openPopupMenu } from '../../widgets/popup_menu';
import { RefreshAction } from '../../widgets/refresh_action';
import type { SnackbarApi } from '../../widgets/snackbar';
import { useSnackbar } from '../../widgets/snackbar';
import { useDayRefresh } from '../day_refresh';
import { distanceText } from '../shared_text';
import { useOpenActiveVisit, useStartVisit } from '../visit/visit_flow';
import { clockTime, dateEyebrow, firstName, greeting, outstandingReminder } from './dashboard_format';
import type { SyncTone } from './sync_format';
import { syncChipLook } from './sync_format';
import { showSyncSheet } from './sync_sheet';

type DashboardProps = {
  /** Switches the shell to the Beat tab (the "Full beat" link). */
  onOpenBeat: () => void;
};

// The tab stays alive behind the others, so each part of the page follows
// only the figures it shows: a notification rebuilds the parts whose figures
// it changed (a check-out: the banner, two cards and the stop card; an answered
// post: the sync chip), not the page.
export function DashboardScreen({ onOpenBeat }: DashboardProps) {
  const { refreshing, refresh } = useDayRefresh();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.brand]} />
        }
      >
        <Header refreshing={refreshing} onRefresh={refresh} />
        <_OnFieldBanner />
        <KpiGrid />
        <StopSection onOpenBeat={onOpenBeat} />
        <TodaysFocus />
      </ScrollView>
    </SafeAreaView>
  );
}

// The clock is read in the pick, at every notification, so the greeting and
// the date follow it without a rebuild of their own.
function headerTexts(state: AppState) {
  const now = new Date();
  return {
    eyebrow: dateEyebrow(now),
    greeting: `${greeting(now)}, ${firstName(state.repName)}`,
    repName: state.repName,
    beatName: state.beatName,
  };
}

type HeaderProps = { refreshing: boolean; onRefresh: () => void };

const Header = memo(function Header({ refreshing, onRefresh }: HeaderProps) {
  const texts = useAppState(headerTexts, sameFields);
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        {/* The chip shares the date's line, so the greeting has the row's width at 360 wide. */}
        <View style={styles.eyebrowRow}>
          <Text style={[gEyebrow(), styles.grow]}>{texts.eyebrow}</Text>
          <_SyncChip />
        </View>
        <Text style={gDisplay(23)} numberOfLines={1}>
          {texts.greeting}
        </Text>
        <Text style={gBody(12.5, palette.muted, 600)}>{texts.beatName}</Text>
      </View>
      <RefreshAction refreshing={refreshing} onRefresh={onRefresh} />
      <RepAvatar name={texts.repName} />
    </View>
  );
});

function visitsFigures(state: AppState) {
  return { done: state.visitsDone, planned: state.visitsPlanned, pending: state.visitsPending };
}

function salesFigures(state: AppState) {
  return { sales: state.todaySales, orders: state.ordersToday };
}

function collectedFigures(state: AppState) {
  return { collected: state.collectedToday, outstanding: state.beatOutstanding };
}

const KpiGrid = memo(function KpiGrid() {
  return (
    <View style={styles.kpiGrid}>
      <View style={styles.kpiRow}>
        <VisitsKpi />
        <SalesKpi />
      </View>
      <View style={styles.kpiRow}>
        <CollectedKpi />
        <ScoreKpi />
      </View>
    </View>
  );
});

function VisitsKpi() {
  const { done, planned, pending } = useAppState(visitsFigures, sameFields);
  return (
    <View style={styles.kpiCell} testID="kpi-visits">
      <KpiCard
        label="Visits"
        value={`${done}/${planned}`}
        caption={`${pending} to go`}
        icon="storefront"
        tint={palette.brandTint}
        iconColor={palette.deepBrand}
        style={styles.kpiFill}
      />
    </View>
  );
}

function SalesKpi() {
  const { sales, orders } = useAppState(salesFigures, sameFields);
  return (
    <View style={styles.kpiCell} testID="kpi-sales">
      <KpiCard
        label="Today's sales"
        value={inr(sales)}
        caption={`${orders} orders`}
        icon="receipt_long"
        tint={palette.skyFill}
        iconColor={palette.skyText}
        style={styles.kpiFill}
      />
    </View>
  );
}

function CollectedKpi() {
  const { collected, outstanding } = useAppState(collectedFigures, sameFields);
  return (
    <View style={styles.kpiCell} testID="kpi-collected">
      <KpiCard
        label="Collected"
        value={inr(collected)}
        caption={`due ${inrCompact(outstanding)}`}
        icon="currency_rupee"
        tint={palette.greenFill}
        iconColor={palette.moneyGreen}
        style={styles.kpiFill}
      />
    </View>
  );
}

function ScoreKpi() {
  const state = useAppStateOnce();
  const score = useAppState((s) => s.score);
  return (
    <View style={styles.kpiCell} testID="kpi-score">
      <KpiCard
        label="Tarvo Score"
        valueWidget={<GradientText text={scoreText(score)} style={gDisplay(21)} gradient={brandGradient} />}
        caption={`🔥 ${state.streakDays}d streak`}
        icon="emoji_events"
        tint={palette.amberFill}
        iconColor={palette.amber}
        style={styles.kpiFill}
      />
    </View>
  );
}

function stopFigures(state: AppState) {
  return {
    activeStop: state.activeStop,
    nextStop: state.nextStop,
    showSmartRoute: !state.routeOptimized && state.visitsPending > 1,
  };
}

const StopSection = memo(function StopSection({ onOpenBeat }: DashboardProps) {
  const state = useAppStateOnce();
  const { activeStop, nextStop, showSmartRoute } = useAppState(stopFigures, sameFields);
  const startVisit = useStartVisit();
  const openActiveVisit = useOpenActiveVisit();
  const snackbar = useSnackbar();
  return (
    <View>
      <SectionHeader
        title={activeStop !== null ? 'Visit in progress' : 'Next stop'}
        actionLabel="Full beat"
        onAction={onOpenBeat}
      />
      {activeStop !== null ? (
        <_ActiveVisitCard stop={activeStop} onResume={openActiveVisit} />
      ) : nextStop !== null ? (
        <_NextStopCard stop={nextStop} onCheckIn={startVisit} snackbar={snackbar} />
      ) : (
        <_BeatDoneCard />
      )}
      {showSmartRoute ? <_SmartRouteCard state={state} snackbar={snackbar} /> : null}
    </View>
  );
});

const TodaysFocus = memo(function TodaysFocus() {
  return (
    <View>
      <SectionHeader title="Today's focus" />
      <TarvoCard padding={{ horizontal: 16, vertical: 6 }}>
        {focusItems.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? <Divider style={styles.focusDivider} /> : null}
            <_FocusRow {...item} />
          </Fragment>
        ))}
      </TarvoCard>
    </View>
  );
});

// With a backend the avatar opens the rep's menu; the demo day has nobody to sign out.
function RepAvatar({ name }: { name: string }) {
  const state = useAppStateOnce();
  const overlay = useOverlay();
  const button = useRef<View>(null);
  const initials = (
    <View style={styles.avatar}>
      <Text style={gDisplay(13, palette.deepBrand, undefined, 700)}>{initialsOf(name)}</Text>
    </View>
  );
  if (!state.needsSignIn) return initials;
  const open = () =>
    openPopupMenu(overlay, button.current, [{ text: 'Sign out', onPress: () => state.signOut() }]);
  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel={`${initialsOf(name)}, ${name}: account`}
      onPress={open}
    >
      {initials}
    </Pressable>
  );
}

const syncColors: Record<SyncTone, { color: string; fill: string }> = {
  synced: { color: palette.successGreen, fill: palette.successFill },
  offline: { color: palette.muted, fill: palette.subtleFill },
  waiting: { color: palette.amber, fill: palette.amberFill },
  refused: { color: palette.rose, fill: palette.roseFill },
};

function syncLook(state: AppState) {
  return syncChipLook(state.synced, state.waitingCount, state.notAcceptedCount);
}

// It follows the outbox, which changes without any action: an answered post
// rebuilds the chip alone.
const _SyncChip = function SyncChip() {
  const { text, tone } = useDeliveryState(syncLook, sameFields);
  const overlay = useOverlay();
  const { color, fill } = syncColors[tone];
  return (
    <Pressable
      onPress={() => void showSyncSheet(overlay)}
      accessibilityRole="button"
      accessibilityLabel={`Sync: ${text}`}
      style={styles.syncTarget}
    >
      <View style={[styles.syncChip, { backgroundColor: fill }]}>
        <View style={[styles.syncDot, { backgroundColor: color }]} />
        <Text style={gBody(11.5, color, 700)}>{text}</Text>
      </View>
    </Pressable>
  );
};

function bannerFigures(state: AppState) {
  return { done: state.visitsDone, planned: state.visitsPlanned };
}

const _OnFieldBanner = function OnFieldBanner() {
  const state = useAppStateOnce();
  const { done, planned } = useAppState(bannerFigures, sameFields);
  return (
    <LinearGradient
      colors={bannerGradient.colors}
      start={bannerGradient.start}
      end={bannerGradient.end}
      style={styles.banner}
    >
      <View style={styles.bannerIcon}>
        <Icon name="directions_walk" variant="rounded" size={22} color={palette.white} />
      </View>
      <View style={styles.bannerText}>
        <Text style={gDisplay(15, palette.white, undefined, 700)}>
          {`On the field since ${clockTime(state.fieldStart)}`}
        </Text>
        <Text
          style={gBody(12, withAlpha(palette.white, 0.75))}
        >{`${done} of ${planned} visits • 6.4 km covered`}</Text>
      </View>
      <View style={styles.streakPill}>
        <Text style={gBody(12.5, palette.white, 800)}>{`🔥 ${state.streakDays}`}</Text>
      </View>
    </LinearGradient>
  );
};

type NextStopCardProps = {
  stop: BeatStop;
  onCheckIn: (stop: BeatStop) => Promise<void>;
  snackbar: SnackbarApi;
};

const _NextStopCard = function NextStopCard({ stop, onCheckIn, snackbar }: NextStopCardProps) {
  const outlet = stop.outlet;
  // Both change in place, on the stop and on its outlet.
  const { status, outstanding } = useAppState(
    () => ({ status: stop.status, outstanding: outlet.outstanding }),
    sameFields,
  );
  return (
    <TarvoCard padding={space.card}>
      <View style={styles.row}>
        <IconChip text={outlet.initials} size={44} background={palette.brandTint} color={palette.deepBrand} />
        <View style={styles.rowText}>
          <Text style={gDisplay(15.5, undefined, undefined, 700)} numberOfLines={1} testID="next-stop-name">
            {outlet.name}
          </Text>
          {/* A no-break space keeps the unit with its number when the line wraps. */}
          <Text style={textPresets.meta()}>
            {`${outlet.type.label} • ${outlet.area} • ${distanceText(outlet.distanceKm)}\u00A0km`}
          </Text>
          {outstanding > 0 ? (
            <Text style={gBody(11.5, palette.rose, 700)}>{outstandingReminder(outstanding)}</Text>
          ) : null}
        </View>
        <View style={styles.stopMeta}>
          <Text style={gBody(12, palette.muted, 800)}>{stop.plannedTime}</Text>
          <StopStatusBadge status={status} />
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.buttonCell}>
          <NavigateButton snackbar={snackbar} />
        </View>
        <View style={styles.buttonCell}>
          <PrimaryButton label="Check In" expand onPressed={() => void onCheckIn(stop)} />
        </View>
      </View>
    </TarvoCard>
  );
};

// It stays as it is when the next stop changes.
const NavigateButton = memo(function NavigateButton({ snackbar }: { snackbar: SnackbarApi }) {
  return (
    <OutlinedButton
      label="Navigate"
      icon="near_me"
      contentStyle={styles.outlinedContent}
      onPress={() => snackbar.show('Opening map navigation…')}
    />
  );
});

function _ActiveVisitCard({ stop, onResume }: { stop: BeatStop; onResume: () => void }) {
  return (
    <TarvoCard padding={space.card} color={palette.skyWash} borderColor={palette.skyFill}>
      <View style={styles.row}>
        <IconChip
          text={stop.outlet.initials}
          size={44}
          background={palette.skyFill}
          color={palette.skyText}
        />
        <View style={styles.rowText}>
          <Text style={gDisplay(15, undefined, undefined, 700)} numberOfLines={1}>
            {stop.outlet.name}
          </Text>
          <Text style={gBody(12, palette.skyText, 600)}>You are checked in at this store</Text>
        </View>
        <PrimaryButton label="Resume" expand={false} onPressed={onResume} />
      </View>
    </TarvoCard>
  );
}

function _BeatDoneCard() {
  return (
    <TarvoCard padding={space.card} color={palette.greenWash} borderColor={palette.greenFill}>
      <View style={styles.row}>
        <IconChip icon="celebration" size={38} background={palette.greenFill} color={palette.moneyGreen} />
        <Text style={[textPresets.money(), styles.rowText]}>
          Beat complete — every stop covered. Great hustle!
        </Text>
      </View>
    </TarvoCard>
  );
}

type SmartRouteCardProps = { state: AppState; snackbar: SnackbarApi };

// Only the count of pending stops moves while the card is up.
const _SmartRouteCard = memo(function SmartRouteCard({ state, snackbar }: SmartRouteCardProps) {
  const apply = () => {
    state.applySmartRoute();
    snackbar.show('Route optimized — nearest stops first ✨');
  };
  return (
    <View style={styles.smartRoute}>
      <TarvoCard padding={space.cardTight} color={palette.skyWash} borderColor={palette.skyFill}>
        <View style={styles.row}>
          <IconChip icon="auto_awesome" size={34} background={palette.skyFill} color={palette.skyText} />
          <View style={styles.rowText}>
            <Text style={gDisplay(13.5, undefined, undefined, 700)}>Smart route ready</Text>
            <PendingStopsLine />
          </View>
          <Button
            mode="text"
            textColor={palette.deepBrand}
            labelStyle={componentLooks().textButtonLabel}
            onPress={apply}
            contentStyle={styles.applyContent}
            accessibilityRole="button"
            accessibilityLabel="Apply"
          >
            Apply
          </Button>
        </View>
      </TarvoCard>
    </View>
  );
});

function PendingStopsLine() {
  const pending = useAppState((s) => s.visitsPending);
  return (
    <Text
      style={gBody(11.5, palette.secondaryText)}
    >{`Reorders ${pending} pending stops • saves ~22 min`}</Text>
  );
}

type FocusRowProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Fill of the icon chip. */
  tint: string;
  iconColor: string;
};

function _FocusRow({ icon, title, subtitle, tint, iconColor }: FocusRowProps) {
  return (
    <View style={[styles.row, styles.focusRow]}>
      <IconChip icon={icon} size={32} background={tint} color={iconColor} />
      <View style={styles.rowText}>
        <Text style={gBody(13.5, undefined, 700)}>{title}</Text>
        <Text style={textPresets.caption()}>{subtitle}</Text>
      </View>
    </View>
  );
}

const focusItems: readonly FocusRowProps[] = [
  {
    icon: 'currency_rupee',
    title: 'Collect ₹4,800 from Balaji Super Bazaar',
    subtitle: "Overdue 12 days • on today's beat",
    tint: palette.amberFill,
    iconColor: palette.amber,
  },
  {
    icon: 'campaign',
    title: 'Pitch ChocoJoy Cream 75g',
    subtitle: 'New launch • 19% retailer margin',
    tint: palette.brandTint,
    iconColor: palette.deepBrand,
  },
  {
    icon: 'photo_camera',
    title: 'Shelf photos due at 2 supermarkets',
    subtitle: 'Visibility audit ends today',
    tint: palette.skyFill,
    iconColor: palette.skyText,
  },
];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1, gap: space.line },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 10,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A thumb-sized target around the small pill; it reaches into the gaps around
  // the date's line and sits above them, so the line keeps its height.
  syncTarget: {
    minHeight: minTouch,
    minWidth: minTouch,
    justifyContent: 'center',
    marginVertical: -16,
    marginLeft: space.chips,
    zIndex: 1,
  },
  syncChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 99,
  },
  syncDot: { width: 7, height: 7, borderRadius: 3.5 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.row,
    padding: space.card,
    borderRadius: 20,
    boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 20, color: withAlpha(palette.brand, 0.3) }],
  },
  bannerIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.white, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { flex: 1, gap: space.line },
  streakPill: {
    borderRadius: 99,
    paddingHorizontal: 10,
    paddingVertical: 5,
    backgroundColor: withAlpha(palette.white, 0.16),
  },
  kpiGrid: { gap: 12 },
  kpiRow: { flexDirection: 'row', gap: 12 },
  kpiCell: { flex: 1, aspectRatio: 1.42 },
  kpiFill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.row },
  rowText: { flex: 1, gap: space.line },
  stopMeta: { alignItems: 'flex-end', gap: 6, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: space.tile, marginTop: 14 },
  buttonCell: { flex: 1 },
  outlinedContent: { paddingVertical: 4 },
  applyContent: { minHeight: minTouch },
  smartRoute: { marginTop: 12 },
  focusRow: { paddingVertical: 10 },
  focusDivider: { height: 1, backgroundColor: palette.subtleFill },
});
