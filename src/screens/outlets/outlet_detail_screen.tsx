// One outlet in full: who and where it is, its figures, the visit action that
// fits its stop on today's beat, a short history and the store's details.
import type { RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { Fragment, useState } from 'react';
import type { TextStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { BeatStop, Outlet } from '../../models';
import { inr, inrCompact } from '../../models';
import type { RootStackParamList } from '../../navigation';
import type { AppState } from '../../state/app_state';
import { sameFields } from '../../state/equality';
import { useAppState, useAppStateOnce } from '../../state/provider';
import {
  brandGradient,
  componentLooks,
  gBody,
  gDisplay,
  palette,
  space,
  stylesPerFontMode,
  textPresets,
} from '../../theme';
import {
  badgeTextLook,
  IconChip,
  iconChipLook,
  LiteStopStatusBadge,
  plainCardLooks,
  PrimaryButton,
  SectionHeader,
  TarvoCard,
} from '../../widgets/common';
import type { IconName } from '../../widgets/icon';
import { Icon } from '../../widgets/icon';
import { LiteBox, LiteText } from '../../widgets/lite_views';
import { OutlinedButton } from '../../widgets/outlined_button';
import { BarAction, BarGap, PageBar } from '../../widgets/page_bar';
import { useSnackbar } from '../../widgets/snackbar';
import { distanceText } from '../shared_text';
import { useOpenActiveVisit, useStartVisit } from '../visit/visit_flow';

/** One past visit of the outlet. */
export type VisitRecord = { daysAgo: number; amount: number; summary: string };

/** The same short history for every outlet. */
export const visitHistory: readonly VisitRecord[] = [
  { daysAgo: 7, amount: 2980, summary: '7 SKUs • collected ₹1,500' },
  { daysAgo: 14, amount: 3340, summary: '9 SKUs • shelf photo captured' },
  { daysAgo: 21, amount: 2410, summary: '6 SKUs • pitched new launch' },
];

/**
 * 86,400,000 ms, the step visitDate multiplies by the number of days.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** The date of a visit so many days before `now`, "Sat, 8 Jun". */
export function visitDate(daysAgo: number, now: Date): string {
  // With now at 3 March 2025, 09:00 and daysAgo 7, 604,800,000 ms are taken off, which gives 24
  // February, 09:00 and the text "Mon, 24 Feb". format reads the date in the device's time zone,
  // and the year is not written.
  return format(new Date(now.getTime() - daysAgo * dayMs), 'EEE, d MMM');
}

// The outlet is taken once, when the page opens, and kept for its whole life,
// even if a later merge replaces the lists it was found in.
function findOutlet(state: AppState, outletId: string): Outlet | null {
  // The directory is asked first; the beat's stops are the fallback for an outlet that is on
  // today's beat but not in the directory. Either way the live record is returned, not a copy, so
  // later changes to its fields are visible to the page. An id found in neither list gives null.
  return (
    state.directory.find((o) => o.id === outletId) ??
    state.stops.find((s) => s.outlet.id === outletId)?.outlet ??
    null
  );
}

/**
 * Holds the lookup and the top bar, and leaves the body to OutletDetail. For an unknown id the
 * page shows only the bar with its back button: the call action and the body both need an outlet.
 */
export function OutletDetailScreen() {
  const state = useAppStateOnce();
  const route = useRoute<RouteProp<RootStackParamList, 'OutletDetail'>>();
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  // The function form makes React run the search on the first render only. A later change of the
  // route's outletId therefore does not swap the outlet on an open page.
  const [outlet] = useState(() => findOutlet(state, route.params.outletId));
  // The null check sits inside the selector because hooks must run in the same order in every
  // render. The stop, unlike the outlet, is selected from the state each time, so the page follows
  // a stop that appears, goes or is replaced. Null stands for both no outlet and no stop on the
  // beat.
  const stop = useAppState((s) => (outlet === null ? null : s.stopForOutlet(outlet)));

  return (
    <View style={styles.page} testID="outlet-detail">
      <PageBar>
        <BarAction icon="arrow_back" label="Back" onPress={() => navigation.goBack()} />
        <BarGap />
        {outlet !== null ? (
          <BarAction
            icon="call"
            label={`Call ${outlet.ownerName}`}
            onPress={() => snackbar.show(`Calling ${outlet.ownerName}…`)}
          />
        ) : null}
      </PageBar>
      {outlet !== null ? <OutletDetail outlet={outlet} stop={stop} /> : null}
    </View>
  );
}

/**
 * Mounted only with an outlet that was found, so its fields are read here without checks. The stop
 * may still be null, which hides the status badge and turns the action block into the request to
 * join the beat.
 */
function OutletDetail({ outlet, stop }: { outlet: Outlet; stop: BeatStop | null }) {
  const state = useAppStateOnce();
  const startVisit = useStartVisit();
  const openActiveVisit = useOpenActiveVisit();
  const snackbar = useSnackbar();
  // What changes in place on the outlet and its stop; the action block reads
  // the stop's from the record.
  const { outstanding } = useAppState(
    () => ({
      outstanding: outlet.outstanding,
      status: stop?.status,
      order: stop?.orderValue,
      note: stop?.note,
    }),
    sameFields,
  );
  // Read once per render and handed to all the history rows, so their dates are counted from the
  // same moment even if midnight passes between two rows. A render on the next day moves the dates
  // on.
  const now = new Date();
  const texts = detailTexts();
  // Only an amount above zero counts as due: 2340 shows "₹2.3k" in rose, while zero or less shows
  // a plain "₹0" in green.
  const due = outstanding > 0;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <LiteBox look={styles.header}>
        <IconChip
          text={outlet.initials}
          color={palette.white}
          background={palette.brand}
          gradient={brandGradient}
          size={56}
        />
        <LiteBox look={styles.headerText}>
          <LiteText look={texts.name}>{outlet.name}</LiteText>
          <LiteText look={texts.owner}>{`${outlet.ownerName} • ${outlet.phone}`}</LiteText>
        </LiteBox>
      </LiteBox>
      <LiteBox look={styles.badges}>
        <LiteText look={texts.typeBadge} oneLine>
          {outlet.type.label.toUpperCase()}
        </LiteText>
        <LiteText look={texts.areaBadge} oneLine>
          {outlet.area.toUpperCase()}
        </LiteText>
        {stop !== null ? <LiteStopStatusBadge status={stop.status} /> : null}
      </LiteBox>
      <LiteBox look={styles.stats}>
        <_StatBox label="Avg order" value={inrCompact(outlet.avgOrder)} look={texts.statValue} />
        <_StatBox
          label="Outstanding"
          value={due ? inrCompact(outstanding) : '₹0'}
          look={due ? texts.statDue : texts.statClear}
        />
        <_StatBox
          label="Last visit"
          value={outlet.lastVisitDays === 0 ? 'Today' : `${outlet.lastVisitDays}d ago`}
          look={texts.statValue}
        />
      </LiteBox>
      <View style={styles.action}>
        {_buildAction(
          { startVisit, openActiveVisit, requestStop: () => state.requestBeatStop(outlet), snackbar },
          stop,
        )}
      </View>
      <SectionHeader title="Visit history" />
      <LiteBox look={styles.card}>
        <LiteBox look={styles.cardInner}>
          {visitHistory.map((record, i) => (
            <Fragment key={record.daysAgo}>
              {i > 0 ? <LiteBox look={texts.divider} /> : null}
              <_HistoryRow record={record} now={now} />
            </Fragment>
          ))}
        </LiteBox>
      </LiteBox>
      <LiteBox look={styles.sectionGap} />
      <SectionHeader title="Store details" />
      <LiteBox look={styles.card}>
        <LiteBox look={styles.cardInner}>
          <_DetailRow icon="location_on" text={outlet.address} />
          <_DetailRow icon="phone" text={outlet.phone} />
          <_DetailRow icon="route" text={`${distanceText(outlet.distanceKm)} km from your last stop`} />
        </LiteBox>
      </LiteBox>
    </ScrollView>
  );
}

/**
 * What the action block may do, passed in as plain callbacks. _buildAction is called as a function
 * and not mounted as a component, so the hooks stay in OutletDetail and only their results come
 * here.
 */
type ActionContext = {
  startVisit: (stop: BeatStop) => Promise<void>;
  /**
   * Takes no stop, unlike startVisit: the visit to reopen is the one already running.
   */
  openActiveVisit: () => void;
  /** Sends the manager the request to add this outlet to today's beat. */
  requestStop: () => void;
  snackbar: { show(text: string): void };
};

/** The action block for where the outlet stands on today's beat. */
export function _buildAction(context: ActionContext, stop: BeatStop | null): ReactNode {
  // Has to come before the switch, which reads the status of the stop.
  if (stop === null) {
    return (
      <OutlinedButton
        label="Add to today's beat"
        icon="add_road"
        onPress={() => {
          // The message confirms only that the request was sent. The stop stays null until the
          // outlet really joins the beat, so the same button remains on the page after the press.
          context.requestStop();
          context.snackbar.show('Sent to your manager for beat approval');
        }}
      />
    );
  }
  // The status is an object, so the cases compare its name. There is no default: a name outside
  // these four would return undefined, which React draws as an empty block. A new status therefore
  // needs its own case here.
  switch (stop.status.name) {
    // The promise of the check-in flow is dropped with void, so the button does not wait for it.
    // The block changes only when the stop's status does, through the subscription in
    // OutletDetail.
    case 'pending':
      return (
        <PrimaryButton
          label="Check In at Store"
          icon="where_to_vote"
          expand
          onPressed={() => void context.startVisit(stop)}
        />
      );
    case 'inProgress':
      return (
        <PrimaryButton label="Resume Visit" icon="play_arrow" expand onPressed={context.openActiveVisit} />
      );
    // The order is written in full with inr, not in the short form of the figures above: 3420
    // reads "Visited today • order ₹3,420". An order value of 0 means a visit without an order,
    // and the amount is left out.
    case 'done':
      return (
        <OutcomeCard
          color={palette.greenWash}
          borderColor={palette.greenFill}
          icon="check_circle"
          tint={palette.successGreen}
        >
          <LiteText look={detailTexts().outcomeDone}>
            {stop.orderValue > 0 ? `Visited today • order ${inr(stop.orderValue)}` : 'Visited today'}
          </LiteText>
        </OutcomeCard>
      );
    // The fallback text replaces only a missing note (null or undefined). An empty string counts
    // as a note and would leave nothing after the dash.
    case 'skipped':
      return (
        <OutcomeCard color={palette.roseFill} borderColor={palette.roseLine} icon="block" tint={palette.rose}>
          <LiteText look={detailTexts().outcomeSkipped}>
            {`Skipped today — ${stop.note ?? 'no reason recorded'}`}
          </LiteText>
        </OutcomeCard>
      );
  }
}

/**
 * The tint colours only the icon. The text passed as children brings its own colour, so the caller
 * has to keep the two in step.
 */
type OutcomeCardProps = {
  color: string;
  borderColor: string;
  icon: IconName;
  tint: string;
  children: ReactNode;
};

/**
 * Icon and text share one row. The child is expected to carry flex: 1, as both outcome looks do,
 * so that a long skip reason wraps beside the icon instead of running out of the card.
 */
function OutcomeCard({ color, borderColor, icon, tint, children }: OutcomeCardProps) {
  return (
    <TarvoCard padding={space.cardTight} color={color} borderColor={borderColor}>
      <LiteBox look={styles.outcomeRow}>
        <Icon name={icon} size={20} color={tint} />
        {children}
      </LiteBox>
    </TarvoCard>
  );
}

/**
 * The caller chooses the look of the value because its colour can carry meaning, as with the
 * outstanding amount; the label looks the same in each box.
 */
type StatBoxProps = { label: string; value: string; look: TextStyle };

/**
 * Each box takes an equal share of the row through flex: 1 on its outer layer. The value is held
 * to one line, so a long figure cannot make one box taller by wrapping.
 */
export function _StatBox({ label, value, look }: StatBoxProps) {
  return (
    <LiteBox look={styles.statCard}>
      <LiteBox look={styles.statInner}>
        <LiteText look={look} oneLine>
          {value}
        </LiteText>
        <LiteText look={detailTexts().statLabel}>{label}</LiteText>
      </LiteBox>
    </LiteBox>
  );
}

/**
 * The text takes the remaining width and may wrap, as a long address does; the row is aligned to
 * the top, so the icon then stays beside the first line.
 */
export function _DetailRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <LiteBox look={styles.detailRow}>
      <Icon name={icon} size={18} color={palette.faint} />
      <LiteText look={detailTexts().detail}>{text}</LiteText>
    </LiteBox>
  );
}

/**
 * Takes now from the page instead of reading the clock itself, which keeps the rows consistent
 * with each other. The middle column takes the spare width and so pushes the amount to the right
 * edge.
 */
export function _HistoryRow({ record, now }: { record: VisitRecord; now: Date }) {
  const texts = detailTexts();
  return (
    <LiteBox look={styles.historyRow}>
      <LiteBox look={styles.historyChip}>
        <Icon name="event_available" size={16} color={palette.secondaryText} />
      </LiteBox>
      <LiteBox look={styles.historyText}>
        <LiteText look={texts.historyDate}>{visitDate(record.daysAgo, now)}</LiteText>
        <LiteText look={texts.historySummary}>{record.summary}</LiteText>
      </LiteBox>
      <LiteText look={texts.money}>{inr(record.amount)}</LiteText>
    </LiteBox>
  );
}

// The page's type, made once per font mode rather than in every render.
const detailTexts = stylesPerFontMode(() => {
  // The three figure looks differ only in colour, so a balance that goes from due to clear changes
  // colour without moving the layout.
  const statFigure = (color: string) => gDisplay(18, color, 1.2, 800);
  return {
    name: textPresets.headline(),
    owner: { ...gBody(13, palette.muted, 600), marginTop: 4 },
    typeBadge: badgeTextLook(palette.brandWash, palette.deepBrand),
    areaBadge: badgeTextLook(palette.subtleFill, palette.secondaryText),
    statValue: statFigure(palette.ink),
    statDue: statFigure(palette.rose),
    statClear: statFigure(palette.successGreen),
    statLabel: { ...textPresets.caption(), marginTop: space.line },
    outcomeDone: { ...textPresets.money(), flex: 1, color: palette.moneyGreen },
    outcomeSkipped: { ...textPresets.money(), flex: 1, color: palette.rose },
    detail: { ...gBody(13.5, palette.secondaryText), flex: 1 },
    historyDate: textPresets.rowTitle(),
    historySummary: { ...textPresets.hint(), marginTop: 1 },
    money: textPresets.money(),
    divider: { ...componentLooks().divider, marginVertical: 12 },
  };
});

/**
 * Fixed layout only; the text looks live in detailTexts because they depend on the font mode.
 * Where a card look is spread in, the page's own padding comes after it, so it wins over any
 * padding the shared look brings. Reversing that order could undo it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: space.gutter, paddingTop: space.belowBar, paddingBottom: space.pageEnd },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.chips, marginTop: 14 },
  stats: { flexDirection: 'row', gap: space.tile, marginTop: 16 },
  statCard: { ...plainCardLooks.shadow, flex: 1 },
  statInner: { ...plainCardLooks.inner, padding: 12 },
  card: plainCardLooks.shadow,
  cardInner: { ...plainCardLooks.inner, padding: space.card },
  action: { marginTop: 16, marginBottom: space.section },
  outcomeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  historyChip: iconChipLook(32, palette.subtleFill),
  historyText: { flex: 1, marginHorizontal: space.row },
  sectionGap: { height: space.section },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.row, paddingVertical: 6 },
});
