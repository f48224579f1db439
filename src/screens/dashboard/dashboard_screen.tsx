/*
 * Draws the day's dashboard from parts that subscribe to the figures they show. A pick function
 * reduces the app state to a small object, useAppState compares it through sameFields, and a part
 * redraws when a field differs. Actions run the other way: a button calls the state or a visit
 * hook, and the notification that follows brings the new figures back to the parts. Card looks,
 * chip boxes and sheet styles are built once as the module loads, while text looks come from
 * functions called during rendering, because they depend on the font mode.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, memo, useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';
import { Pressable, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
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
  stylesPerFontMode,
  textPresets,
  withAlpha,
} from '../../theme';
import { GradientText, PrimaryButton, SectionHeader, stopBadgeFor } from '../../widgets/common';
import type { IconName } from '../../widgets/icon';
import { Icon } from '../../widgets/icon';
import { cardLooks, LiteCard, LiteIconChip, LiteKpiCard, LiteTarvoBadge } from '../../widgets/lite_cards';
import { LiteBox, LiteText } from '../../widgets/lite_views';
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
  // One refresh serves both the pull gesture and the header's button, so the two show the same
  // progress. A change of this flag redraws the page, and the memoized parts that do not take it
  // stay as they are.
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
  // The clock leaves this pick as finished text. A notification at 11:58 and one at 11:59 give
  // equal fields and no redraw, while one at 12:00 changes the greeting and redraws the header.
  return {
    eyebrow: dateEyebrow(now),
    greeting: `${greeting(now)}, ${firstName(state.repName)}`,
    repName: state.repName,
    beatName: state.beatName,
  };
}

type HeaderProps = { refreshing: boolean; onRefresh: () => void };

/**
 * memo keeps a page redraw out of the header unless the refresh flag or its callback changed. The
 * texts come through its own subscription.
 */
const Header = memo(function Header({ refreshing, onRefresh }: HeaderProps) {
  const texts = useAppState(headerTexts, sameFields);
  const looks = textLooks();
  return (
    <LiteBox look={styles.header}>
      <LiteBox look={styles.headerText}>
        {/* The chip shares the date's line, so the greeting has the row's width at 360 wide. */}
        <LiteBox look={styles.eyebrowRow}>
          <LiteText look={looks.eyebrow}>{texts.eyebrow}</LiteText>
          <_SyncChip />
        </LiteBox>
        <LiteText look={looks.greeting} oneLine>
          {texts.greeting}
        </LiteText>
        <LiteText look={looks.beat}>{texts.beatName}</LiteText>
      </LiteBox>
      <RefreshAction refreshing={refreshing} onRefresh={onRefresh} />
      <RepAvatar name={texts.repName} />
    </LiteBox>
  );
});

/**
 * Returns a new object at each call, so it has to be paired with sameFields: compared by identity,
 * every notification would count as a change. The pending count is picked on its own because it is
 * not planned minus done: the demo day has 3 of 8 done and 4 to go.
 */
function visitsFigures(state: AppState) {
  return { done: state.visitsDone, planned: state.visitsPlanned, pending: state.visitsPending };
}

function salesFigures(state: AppState) {
  return { sales: state.todaySales, orders: state.ordersToday };
}

/**
 * Both figures sit on one card, so they are picked together, and a change in either one redraws
 * it.
 */
function collectedFigures(state: AppState) {
  return { collected: state.collectedToday, outstanding: state.beatOutstanding };
}

/**
 * Takes no props, so memo leaves the grid alone when the page redraws. It lays out the cells and
 * reads no figures; a new sale reaches the sales cell without passing through here.
 */
const KpiGrid = memo(function KpiGrid() {
  return (
    <LiteBox look={styles.kpiGrid}>
      <LiteBox look={styles.kpiRow}>
        <VisitsKpi />
        <SalesKpi />
      </LiteBox>
      <LiteBox look={styles.kpiRow}>
        <CollectedKpi />
        <ScoreKpi />
      </LiteBox>
    </LiteBox>
  );
});

function VisitsKpi() {
  const { done, planned, pending } = useAppState(visitsFigures, sameFields);
  return (
    <LiteBox look={styles.kpiCell} testID="kpi-visits">
      <LiteKpiCard
        label="Visits"
        value={`${done}/${planned}`}
        caption={`${pending} to go`}
        icon="storefront"
        tint={palette.brandTint}
        iconColor={palette.deepBrand}
      />
    </LiteBox>
  );
}

function SalesKpi() {
  const { sales, orders } = useAppState(salesFigures, sameFields);
  return (
    <LiteBox look={styles.kpiCell} testID="kpi-sales">
      <LiteKpiCard
        label="Today's sales"
        value={inr(sales)}
        caption={`${orders} orders`}
        icon="receipt_long"
        tint={palette.skyFill}
        iconColor={palette.skyText}
      />
    </LiteBox>
  );
}

/**
 * The collected sum is written in full and the due sum in short form, so the caption stays brief:
 * ₹4,500 above "due ₹14.3k" on the demo day.
 */
function CollectedKpi() {
  const { collected, outstanding } = useAppState(collectedFigures, sameFields);
  return (
    <LiteBox look={styles.kpiCell} testID="kpi-collected">
      <LiteKpiCard
        label="Collected"
        value={inr(collected)}
        caption={`due ${inrCompact(outstanding)}`}
        icon="currency_rupee"
        tint={palette.greenFill}
        iconColor={palette.moneyGreen}
      />
    </LiteBox>
  );
}

function ScoreKpi() {
  const state = useAppStateOnce();
  // The score is a single number, so no field comparison is passed. The streak in the caption is
  // not part of this pick; it is read from the state whenever the card is drawn.
  const score = useAppState((s) => s.score);
  return (
    <LiteBox look={styles.kpiCell} testID="kpi-score">
      <LiteKpiCard
        label="Tarvo Score"
        valueWidget={
          <GradientText text={scoreText(score)} style={textLooks().score} gradient={brandGradient} />
        }
        caption={`🔥 ${state.streakDays}d streak`}
        icon="emoji_events"
        tint={palette.amberFill}
        iconColor={palette.amber}
      />
    </LiteBox>
  );
}

/**
 * The smart-route rule is picked as a yes or no, not as a count. Going from 4 pending stops to 3
 * leaves it true and does not by itself redraw the section; going from 2 to 1 turns it false and
 * removes the card. Stops are passed on as objects, so a change made inside one does not show
 * here, and the card that displays such a figure has to pick it itself.
 */
function stopFigures(state: AppState) {
  return {
    activeStop: state.activeStop,
    nextStop: state.nextStop,
    showSmartRoute: !state.routeOptimized && state.visitsPending > 1,
  };
}

const StopSection = memo(function StopSection({ onOpenBeat }: DashboardProps) {
  const state = useAppStateOnce();
  // The order of the choice matters: a running visit wins even while other stops are pending, then
  // comes the next stop, and the closing card appears when both are null. The smart-route card is
  // decided separately, so it can stand below a running visit.
  const { activeStop, nextStop, showSmartRoute } = useAppState(stopFigures, sameFields);
  const startVisit = useStartVisit();
  const openActiveVisit = useOpenActiveVisit();
  // Taken here and handed down, because the smart-route card disappears as a result of the very
  // action that shows its message.
  const snackbar = useSnackbar();
  return (
    <LiteBox look={styles.section}>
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
    </LiteBox>
  );
});

/**
 * Neither props nor state feed this part, so page redraws pass it by. The divider goes above every
 * row but the first, which leaves no line at the card's edges.
 */
const TodaysFocus = memo(function TodaysFocus() {
  return (
    <LiteBox look={styles.section}>
      <SectionHeader title="Today's focus" />
      <LiteCard looks={cards.focus}>
        {focusItems.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? <LiteBox look={styles.focusDivider} /> : null}
            <_FocusRow {...item} />
          </Fragment>
        ))}
      </LiteCard>
    </LiteBox>
  );
});

// With a backend the avatar opens the rep's menu; the demo day has nobody to sign out.
function RepAvatar({ name }: { name: string }) {
  const state = useAppStateOnce();
  // These hooks stand above the early return below because React needs the same hooks in the same
  // order at every render.
  const overlay = useOverlay();
  const button = useRef<View>(null);
  const initials = (
    <LiteBox look={styles.avatar}>
      <LiteText look={textLooks().avatar}>{initialsOf(name)}</LiteText>
    </LiteBox>
  );
  // Without sign-in the bare initials are returned, so nothing on the avatar can be pressed or is
  // announced as a button.
  if (!state.needsSignIn) return initials;
  // The ref is read at the press and not while rendering: on the first render the view does not
  // exist yet and the ref is still null.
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

/**
 * The Record type ties this table to SyncTone, so a tone added there does not compile until it has
 * colours here.
 */
const syncColors: Record<SyncTone, { color: string; fill: string }> = {
  synced: { color: palette.successGreen, fill: palette.successFill },
  offline: { color: palette.muted, fill: palette.subtleFill },
  waiting: { color: palette.amber, fill: palette.amberFill },
  refused: { color: palette.rose, fill: palette.roseFill },
};

/**
 * Builds one value for each tone from its two colours. The keys are written out so that the result
 * is typed as a complete Record and a lookup by tone cannot come back undefined.
 */
function perTone<T>(build: (colors: { color: string; fill: string }) => T): Record<SyncTone, T> {
  return {
    synced: build(syncColors.synced),
    offline: build(syncColors.offline),
    waiting: build(syncColors.waiting),
    refused: build(syncColors.refused),
  };
}

/**
 * Wrapped per font mode because gBody makes a text style. The chip then looks up its tone's style
 * instead of building one at each redraw.
 */
const syncTexts = stylesPerFontMode(() => perTone(({ color }) => gBody(11.5, color, 700)));

/**
 * Reduces the synced flag and the two counts to what the chip displays. A count that moves without
 * changing the text or the tone therefore causes no redraw.
 */
function syncLook(state: AppState) {
  return syncChipLook(state.synced, state.waitingCount, state.notAcceptedCount);
}

// It follows the outbox, which changes without any action: an answered post
// rebuilds the chip alone.
const _SyncChip = function SyncChip() {
  const { text, tone } = useDeliveryState(syncLook, sameFields);
  const overlay = useOverlay();
  // syncBoxes is declared at the end of the module, which works because this line runs while
  // rendering, after the whole module has loaded. Reading it at module level up here would throw.
  const boxes = syncBoxes[tone];
  return (
    <Pressable
      onPress={() => void showSyncSheet(overlay)}
      accessibilityRole="button"
      accessibilityLabel={`Sync: ${text}`}
      style={styles.syncTarget}
    >
      <LiteBox look={boxes.chip}>
        <LiteBox look={boxes.dot} />
        <LiteText look={syncTexts()[tone]}>{text}</LiteText>
      </LiteBox>
    </Pressable>
  );
};

/**
 * Leaves the pending count out on purpose of this pick's size: the banner shows done and planned,
 * so a skip, which moves only the pending count, does not redraw it.
 */
function bannerFigures(state: AppState) {
  return { done: state.visitsDone, planned: state.visitsPlanned };
}

const _OnFieldBanner = function OnFieldBanner() {
  const state = useAppStateOnce();
  // The two visit figures are what the banner follows. The start time and the streak are read from
  // the state as it draws.
  const { done, planned } = useAppState(bannerFigures, sameFields);
  const looks = textLooks();
  return (
    <LiteBox look={styles.banner}>
      <BannerFill />
      <LiteBox look={styles.bannerIcon}>
        <Icon name="directions_walk" variant="rounded" size={22} color={palette.white} />
      </LiteBox>
      <LiteBox look={styles.bannerText}>
        <LiteText look={looks.bannerTitle}>{`On the field since ${clockTime(state.fieldStart)}`}</LiteText>
        <LiteText look={looks.bannerLine}>{`${done} of ${planned} visits • 6.4 km covered`}</LiteText>
      </LiteBox>
      <LiteBox look={styles.streakPill}>
        <LiteText look={looks.streak}>{`🔥 ${state.streakDays}`}</LiteText>
      </LiteBox>
    </LiteBox>
  );
};

// The gradient is measured to aim it, so it lies behind the banner's figures
// and stays as it is when they change.
const BannerFill = memo(function BannerFill() {
  // The fill rounds its own corners with the same 20 as the banner, because the banner does not
  // clip its children. Change the two radii together, or the gradient's corners will stick out.
  return (
    <LinearGradient
      colors={bannerGradient.colors}
      start={bannerGradient.start}
      end={bannerGradient.end}
      style={styles.bannerFill}
    />
  );
});

type NextStopCardProps = {
  stop: BeatStop;
  /**
   * The card drops the promise and does not wait for it, so the callback has to deal with its own
   * failures.
   */
  onCheckIn: (stop: BeatStop) => Promise<void>;
  snackbar: SnackbarApi;
};

/**
 * A new next stop redraws this card but not its two buttons: they are memoized and get the same
 * props as before. Keep it so when adding a prop, since a function or object made during rendering
 * would make them redraw along with the card.
 */
const _NextStopCard = function NextStopCard({ stop, onCheckIn, snackbar }: NextStopCardProps) {
  const outlet = stop.outlet;
  // Both change in place, on the stop and on its outlet.
  const { status, outstanding } = useAppState(
    () => ({ status: stop.status, outstanding: outlet.outstanding }),
    sameFields,
  );
  // The press checks in at the stop the card shows now, through a callback that stays the same.
  const shown = useRef(stop);
  // Without a dependency list this runs after every commit, before the user can press again.
  // Writing the ref during rendering instead could record a stop from a render that React never
  // put on screen.
  useLayoutEffect(() => {
    shown.current = stop;
  });
  // Depends on onCheckIn alone. With the stop as a dependency the callback would change at each
  // new stop and the memoized button would redraw. After a check-out at o5 the same callback reads
  // o6 from the ref.
  const checkIn = useCallback(() => void onCheckIn(shown.current), [onCheckIn]);
  const looks = textLooks();
  return (
    <LiteCard looks={cards.plain}>
      <LiteBox look={styles.row}>
        <LiteIconChip
          text={outlet.initials}
          size={44}
          background={palette.brandTint}
          color={palette.deepBrand}
        />
        <LiteBox look={styles.rowText}>
          <LiteText look={looks.stopName} oneLine testID="next-stop-name">
            {outlet.name}
          </LiteText>
          {/* A no-break space keeps the unit with its number when the line wraps. */}
          <LiteText look={looks.stopLine}>
            {`${outlet.type.label} • ${outlet.area} • ${distanceText(outlet.distanceKm)}\u00A0km`}
          </LiteText>
          {outstanding > 0 ? (
            <LiteText look={looks.outstanding}>{outstandingReminder(outstanding)}</LiteText>
          ) : null}
        </LiteBox>
        <LiteBox look={styles.stopMeta}>
          <LiteText look={looks.plannedTime}>{stop.plannedTime}</LiteText>
          <LiteTarvoBadge {...stopBadgeFor(status)} />
        </LiteBox>
      </LiteBox>
      <LiteBox look={styles.buttons}>
        <LiteBox look={styles.buttonCell}>
          <NavigateButton snackbar={snackbar} />
        </LiteBox>
        <LiteBox look={styles.buttonCell}>
          <CheckInButton label="Check In" expand onPressed={checkIn} />
        </LiteBox>
      </LiteBox>
    </LiteCard>
  );
};

// The Check In button stays as it is when the next stop changes.
const CheckInButton = memo(PrimaryButton);

// It stays as it is when the next stop changes.
const NavigateButton = memo(function NavigateButton({ snackbar }: { snackbar: SnackbarApi }) {
  // The handler is made anew at each render, which does no harm here because memo stops the redraw
  // one level up, as long as the snackbar object stays the same.
  return (
    <OutlinedButton
      label="Navigate"
      icon="near_me"
      contentStyle={styles.outlinedContent}
      onPress={() => snackbar.show('Opening map navigation…')}
    />
  );
});

/**
 * Shows the name and initials of the stop it is given and none of the day's moving figures, so it
 * needs no subscription of its own.
 */
function _ActiveVisitCard({ stop, onResume }: { stop: BeatStop; onResume: () => void }) {
  const looks = textLooks();
  return (
    <LiteCard looks={cards.active}>
      <LiteBox look={styles.row}>
        <LiteIconChip
          text={stop.outlet.initials}
          size={44}
          background={palette.skyFill}
          color={palette.skyText}
        />
        <LiteBox look={styles.rowText}>
          <LiteText look={looks.activeName} oneLine>
            {stop.outlet.name}
          </LiteText>
          <LiteText look={looks.activeLine}>You are checked in at this store</LiteText>
        </LiteBox>
        <PrimaryButton label="Resume" expand={false} onPressed={onResume} />
      </LiteBox>
    </LiteCard>
  );
}

/**
 * Reached when there is neither a running visit nor a next stop. A visit at the last stop still
 * shows the visit card, so the beat is not called complete before its check-out.
 */
function _BeatDoneCard() {
  return (
    <LiteCard looks={cards.done}>
      <LiteBox look={styles.row}>
        <LiteIconChip
          icon="celebration"
          size={38}
          background={palette.greenFill}
          color={palette.moneyGreen}
        />
        <LiteText look={textLooks().beatDone}>Beat complete — every stop covered. Great hustle!</LiteText>
      </LiteBox>
    </LiteCard>
  );
}

type SmartRouteCardProps = { state: AppState; snackbar: SnackbarApi };

// Only the count of pending stops moves while the card is up.
const _SmartRouteCard = memo(function SmartRouteCard({ state, snackbar }: SmartRouteCardProps) {
  const apply = () => {
    // Applying the route sets routeOptimized, which turns the section's pick false and takes this
    // card off the screen. That is also what keeps the route from being applied twice from here.
    state.applySmartRoute();
    snackbar.show('Route optimized — nearest stops first ✨');
  };
  return (
    <LiteBox look={styles.smartRoute}>
      <LiteCard looks={cards.smartRoute}>
        <LiteBox look={styles.row}>
          <LiteIconChip icon="auto_awesome" size={34} background={palette.skyFill} color={palette.skyText} />
          <LiteBox look={styles.rowText}>
            <LiteText look={textLooks().smartTitle}>Smart route ready</LiteText>
            <PendingStopsLine />
          </LiteBox>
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
        </LiteBox>
      </LiteCard>
    </LiteBox>
  );
});

/**
 * Follows the count by itself, so going from 4 to 3 redraws this line and not the card around it.
 * The plural always fits, because the card is shown for two or more pending stops.
 */
function PendingStopsLine() {
  const pending = useAppState((s) => s.visitsPending);
  return (
    <LiteText look={textLooks().smartLine}>{`Reorders ${pending} pending stops • saves ~22 min`}</LiteText>
  );
}

type FocusRowProps = {
  icon: IconName;
  /**
   * Doubles as the React key in the list above, so no two rows may have the same title.
   */
  title: string;
  subtitle: string;
  /** Fill of the icon chip. */
  tint: string;
  iconColor: string;
};

function _FocusRow({ icon, title, subtitle, tint, iconColor }: FocusRowProps) {
  return (
    <LiteBox look={styles.focusRow}>
      <LiteIconChip icon={icon} size={32} background={tint} color={iconColor} />
      <LiteBox look={styles.rowText}>
        <LiteText look={textLooks().focusTitle}>{title}</LiteText>
        <LiteText look={textLooks().focusLine}>{subtitle}</LiteText>
      </LiteBox>
    </LiteBox>
  );
}

/**
 * Fixed entries, drawn in this order. The array is made once at module level, and its place below
 * the components is fine because they read it when they render.
 */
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

/**
 * Kept as a plain object because it is both a style of its own and the base of focusRow. The const
 * assertion holds 'row' and 'center' as literal types; widened to string, they would not fit the
 * style types.
 */
const row = { flexDirection: 'row', alignItems: 'center', gap: space.row } as const;
/**
 * flex: 1 gives the text the width left between the chip and whatever ends the row, so a long name
 * is held to that space instead of pushing its neighbours out. beatDone spreads it as well, to let
 * its sentence wrap.
 */
const rowText = { flex: 1, gap: space.line } as const;

/**
 * Made once as the module loads, so a card gets the same looks object at every redraw. These hold
 * colours, borders and padding but no text styles, so unlike textLooks they need no version per
 * font mode.
 */
const cards = {
  plain: cardLooks(),
  active: cardLooks({ color: palette.skyWash, borderColor: palette.skyFill }),
  done: cardLooks({ color: palette.greenWash, borderColor: palette.greenFill }),
  smartRoute: cardLooks({ padding: space.cardTight, color: palette.skyWash, borderColor: palette.skyFill }),
  focus: cardLooks({ padding: { horizontal: 16, vertical: 6 } }),
};

// Made once for each font mode: a part rebuilt at a notification resolves none of them again.
const textLooks = stylesPerFontMode(() => ({
  eyebrow: { ...gEyebrow(), flex: 1 },
  greeting: gDisplay(23),
  beat: gBody(12.5, palette.muted, 600),
  avatar: gDisplay(13, palette.deepBrand, undefined, 700),
  bannerTitle: gDisplay(15, palette.white, undefined, 700),
  bannerLine: gBody(12, withAlpha(palette.white, 0.75)),
  streak: gBody(12.5, palette.white, 800),
  score: gDisplay(21),
  stopName: gDisplay(15.5, undefined, undefined, 700),
  stopLine: textPresets.meta(),
  outstanding: gBody(11.5, palette.rose, 700),
  plannedTime: gBody(12, palette.muted, 800),
  activeName: gDisplay(15, undefined, undefined, 700),
  activeLine: gBody(12, palette.skyText, 600),
  beatDone: { ...textPresets.money(), ...rowText },
  smartTitle: gDisplay(13.5, undefined, undefined, 700),
  smartLine: gBody(11.5, palette.secondaryText),
  focusTitle: gBody(13.5, undefined, 700),
  focusLine: textPresets.caption(),
}));

/**
 * The grid cells take their height from their width. On a screen 360 wide, the side padding of 20
 * + 20 and the gap of 12 leave 308, so a cell is 154 wide and 154 / 1.42, about 108, high. The
 * vertical margins of -16 on syncTarget take 32 off the height it claims in the date's line while
 * its pressable area keeps minTouch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1, gap: space.line },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center' },
  section: {},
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
  bannerFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 20 },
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
  row,
  rowText,
  stopMeta: { alignItems: 'flex-end', gap: 6, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: space.tile, marginTop: 14 },
  buttonCell: { flex: 1 },
  outlinedContent: { paddingVertical: 4 },
  applyContent: { minHeight: minTouch },
  smartRoute: { marginTop: 12 },
  focusRow: { ...row, paddingVertical: 10 },
  focusDivider: { height: 1, backgroundColor: palette.subtleFill },
});

/**
 * Has to stay below styles, which it reads at once as the module loads. Merging the tone's colours
 * into the shared shapes here means the chip does a lookup by tone at each redraw and merges
 * nothing.
 */
const syncBoxes = perTone(({ color, fill }) => ({
  chip: { ...styles.syncChip, backgroundColor: fill },
  dot: { ...styles.syncDot, backgroundColor: color },
}));
