/*
 * Draws the rep's day from the app state: header, field banner, four figures, the current or next
 * stop, and a list of focus items. DashboardScreen alone calls the hooks; the smaller components
 * below it take the state, a stop or the visit context as props and re-render with it. Presses
 * lead out through onOpenBeat to the shell, through the visit functions to check in or resume, and
 * through the state to reorder the route.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BeatStop } from '../models';
import { inr, inrCompact } from '../models';
import type { AppState } from '../state/app_state';
import { useAppState } from '../state/provider';
import { bannerGradient, brandGradient, gBody, gDisplay, gEyebrow, palette, withAlpha } from '../theme';
import {
  GradientText,
  IconChip,
  KpiCard,
  PrimaryButton,
  SectionHeader,
  StopStatusBadge,
  TarvoCard,
} from '../widgets/common';
import type { IconName } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import {
  clockTime,
  dateEyebrow,
  distanceText,
  firstName,
  greeting,
  groupThousands,
  nameInitials,
  outstandingReminder,
} from './dashboard_format';
import type { VisitContext } from './visit_screen';
import { openActiveVisit, startVisit, useVisitContext } from './visit_screen';

/**
 * The screen does no tab switching itself; the "Full beat" action in the stop section's header
 * calls this prop.
 */
type DashboardProps = {
  /** Asks the shell to show the Beat tab. */
  onOpenBeat: () => void;
};

/**
 * Lays out the sections and picks the stop card in a fixed order: an active visit first, then the
 * next stop, then the finished beat. While the rep is checked in, the next stop is therefore not
 * shown, even if there is one.
 */
export function DashboardScreen({ onOpenBeat }: DashboardProps) {
  // Called without a selector, unlike in the Sync sheet, because nearly every section reads
  // different fields. The children get this same object and read it while rendering. It changes in
  // place, so memoizing a child on the `state` reference would leave old figures on screen.
  const state = useAppState();
  // Fetched here once and handed down, because the cards that use it come and go with the state
  // while a hook has to run at every render.
  const visit = useVisitContext();
  // Read at every build, so the greeting follows the clock on the next rebuild.
  const now = new Date();
  // Read once per render, so the section heading and the card under it are chosen from the same
  // value: "Visit in progress" can't stand above a next-stop card.
  const activeStop = state.activeStop;
  const nextStop = state.nextStop;
  // With one pending stop there is no order to improve, so the offer starts at two. It does not
  // depend on the active stop, so it can also appear under a visit in progress, and it goes away
  // once routeOptimized is true.
  const showSmartRoute = !state.routeOptimized && state.visitsPending > 1;

  // The bottom edge is left out, so this screen adds no inset there; the scroll content ends with
  // its own 28 of padding instead. The stop section and the smart route card share one plain View
  // without a gap, which is why that card brings its own top margin.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={gEyebrow()}>{dateEyebrow(now)}</Text>
            <Text style={gDisplay(23)}>{`${greeting(now)}, ${firstName(state.repName)}`}</Text>
            <Text style={gBody(12.5, palette.muted, 600)}>{state.beatName}</Text>
          </View>
          <_SyncChip synced={state.synced} />
          <View style={styles.avatar}>
            <Text style={gDisplay(13, palette.deepBrand, undefined, 700)}>{nameInitials(state.repName)}</Text>
          </View>
        </View>

        <_OnFieldBanner state={state} />

        <View style={styles.kpiGrid}>
          <View style={styles.kpiRow}>
            <View style={styles.kpiCell} testID="kpi-visits">
              <KpiCard
                label="Visits"
                value={`${state.visitsDone}/${state.visitsPlanned}`}
                caption={`${state.visitsPending} to go`}
                icon="storefront"
                tint={palette.brandTint}
                iconColor={palette.deepBrand}
                style={styles.kpiFill}
              />
            </View>
            <View style={styles.kpiCell} testID="kpi-sales">
              <KpiCard
                label="Today's sales"
                value={inr(state.todaySales)}
                caption={`${state.ordersToday} orders`}
                icon="receipt_long"
                tint={palette.skyFill}
                iconColor={palette.skyText}
                style={styles.kpiFill}
              />
            </View>
          </View>
          <View style={styles.kpiRow}>
            <View style={styles.kpiCell} testID="kpi-collected">
              <KpiCard
                label="Collected"
                value={inr(state.collectedToday)}
                caption={`due ${inrCompact(state.beatOutstanding)}`}
                icon="currency_rupee"
                tint={palette.greenFill}
                iconColor={palette.moneyGreen}
                style={styles.kpiFill}
              />
            </View>
            <View style={styles.kpiCell} testID="kpi-score">
              <KpiCard
                label="Tarvo Score"
                valueWidget={
                  <GradientText
                    text={groupThousands(state.score)}
                    style={gDisplay(21)}
                    gradient={brandGradient}
                  />
                }
                caption={`🔥 ${state.streakDays}d streak`}
                icon="emoji_events"
                tint={palette.amberFill}
                iconColor={palette.amber}
                style={styles.kpiFill}
              />
            </View>
          </View>
        </View>

        <View>
          <SectionHeader
            title={activeStop !== null ? 'Visit in progress' : 'Next stop'}
            actionLabel="Full beat"
            onAction={onOpenBeat}
          />
          {activeStop !== null ? (
            <_ActiveVisitCard stop={activeStop} visit={visit} />
          ) : nextStop !== null ? (
            <_NextStopCard stop={nextStop} visit={visit} />
          ) : (
            <_BeatDoneCard />
          )}
          {showSmartRoute ? <_SmartRouteCard state={state} visit={visit} /> : null}
        </View>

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
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes the bare boolean instead of the state, so it shows one of two looks and knows nothing of
 * the queue.
 */
function _SyncChip({ synced }: { synced: boolean }) {
  // One colour paints both the dot and the label, which keeps them matched. The fill is picked
  // separately by the same test, so a new look has to be added in both places as well as in the
  // text.
  const color = synced ? palette.successGreen : palette.muted;
  return (
    <View style={[styles.syncChip, { backgroundColor: synced ? palette.successFill : palette.subtleFill }]}>
      <View style={[styles.syncDot, { backgroundColor: color }]} />
      <Text style={gBody(11.5, color, 700)}>{synced ? 'Synced' : 'Offline'}</Text>
    </View>
  );
}

/**
 * Repeats the visit counts and the streak of the KPI cards. Both read the same state in the same
 * render, so the numbers agree as long as neither keeps a copy. The white fills and the softer
 * line use withAlpha so the gradient shows through them.
 */
function _OnFieldBanner({ state }: { state: AppState }) {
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
        <Text style={gBody(12, withAlpha(palette.white, 0.75))}>
          {`${state.visitsDone} of ${state.visitsPlanned} visits • 6.4 km covered`}
        </Text>
      </View>
      <View style={styles.streakPill}>
        <Text style={gBody(12.5, palette.white, 800)}>{`🔥 ${state.streakDays}`}</Text>
      </View>
    </LinearGradient>
  );
}

/**
 * Shared by the next-stop and the active-visit card. `stop` is not nullable: the screen checks for
 * null before it renders either one, so the cards need no empty case.
 */
type StopCardProps = { stop: BeatStop; visit: VisitContext };

/**
 * Shows where to go next and starts the visit there. Check In passes this very stop to startVisit,
 * so the visit begins at the store on the card. The promise is dropped with void, because a press
 * handler has no use for it. The name is held to one line, so a long one is cut off and does not
 * push the planned time and status badge down.
 */
function _NextStopCard({ stop, visit }: StopCardProps) {
  // The reminder line further down depends on outlet.outstanding being above 0: an outlet that
  // owes 500 gets the rose line, while one at 0 gets no line at all and the card is shorter.
  const outlet = stop.outlet;
  return (
    <TarvoCard padding={16}>
      <View style={styles.row}>
        <IconChip text={outlet.initials} size={44} background={palette.brandTint} color={palette.deepBrand} />
        <View style={styles.rowText}>
          <Text style={gDisplay(15.5, undefined, undefined, 700)} numberOfLines={1} testID="next-stop-name">
            {outlet.name}
          </Text>
          <Text style={gBody(12, palette.muted, 600)}>
            {`${outlet.type.label} • ${outlet.area} • ${distanceText(outlet.distanceKm)} km`}
          </Text>
          {outlet.outstanding > 0 ? (
            <Text style={gBody(11.5, palette.rose, 700)}>{outstandingReminder(outlet.outstanding)}</Text>
          ) : null}
        </View>
        <View style={styles.stopMeta}>
          <Text style={gBody(12, palette.muted, 800)}>{stop.plannedTime}</Text>
          <StopStatusBadge status={stop.status} />
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.buttonCell}>
          <Button
            mode="outlined"
            icon={({ size }) => (
              <Icon name="near_me" variant="rounded" size={Math.min(size, 18)} color={palette.deepBrand} />
            )}
            textColor={palette.deepBrand}
            style={styles.outlined}
            contentStyle={styles.outlinedContent}
            labelStyle={gBody(14.5, palette.deepBrand, 700)}
            onPress={() => visit.snackbar.show('Opening map navigation…')}
            accessibilityRole="button"
            accessibilityLabel="Navigate"
          >
            Navigate
          </Button>
        </View>
        <View style={styles.buttonCell}>
          <PrimaryButton label="Check In" expand onPressed={() => void startVisit(visit, stop)} />
        </View>
      </View>
    </TarvoCard>
  );
}

/**
 * Stands in for the next-stop card during a visit. `stop` serves the display alone: Resume calls
 * openActiveVisit with just the visit context, so the visit that opens is not chosen by what this
 * card was given. It has no testID on the name, so a lookup of "next-stop-name" finds nothing
 * while the rep is checked in.
 */
function _ActiveVisitCard({ stop, visit }: StopCardProps) {
  return (
    <TarvoCard padding={16} color={palette.skyWash} borderColor={palette.skyFill}>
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
        <PrimaryButton label="Resume" expand={false} onPressed={() => openActiveVisit(visit)} />
      </View>
    </TarvoCard>
  );
}

/**
 * Reached when there is neither an active nor a next stop, and needs no props because its words
 * are fixed. The flex of rowText lets the sentence wrap beside the icon; without it, the text
 * could run past the card's edge.
 */
function _BeatDoneCard() {
  return (
    <TarvoCard padding={16} color={palette.greenWash} borderColor={palette.greenFill}>
      <View style={styles.row}>
        <IconChip icon="celebration" size={38} background={palette.greenFill} color={palette.moneyGreen} />
        <Text style={[gBody(13.5, palette.moneyGreen, 700), styles.rowText]}>
          Beat complete — every stop covered. Great hustle!
        </Text>
      </View>
    </TarvoCard>
  );
}

/**
 * Offers to reorder the pending stops. The screen mounts it while at least two are pending and the
 * route is not optimized yet, so the count in its text is 2 or more and the plural fits.
 */
function _SmartRouteCard({ state, visit }: { state: AppState; visit: VisitContext }) {
  // The message follows the reordering, so an error thrown by applySmartRoute would leave the rep
  // without a false "Route optimized". The snackbar comes from the visit context, the same one the
  // stop cards use.
  const apply = () => {
    state.applySmartRoute();
    visit.snackbar.show('Route optimized — nearest stops first ✨');
  };
  return (
    <View style={styles.smartRoute}>
      <TarvoCard padding={14} color={palette.skyWash} borderColor={palette.skyFill}>
        <View style={styles.row}>
          <IconChip icon="auto_awesome" size={34} background={palette.skyFill} color={palette.skyText} />
          <View style={styles.rowText}>
            <Text style={gDisplay(13.5, undefined, undefined, 700)}>Smart route ready</Text>
            <Text style={gBody(11.5, palette.secondaryText)}>
              {`Reorders ${state.visitsPending} pending stops • saves ~22 min`}
            </Text>
          </View>
          <Button
            mode="text"
            textColor={palette.deepBrand}
            labelStyle={gBody(14, palette.deepBrand, 700)}
            onPress={apply}
            accessibilityRole="button"
            accessibilityLabel="Apply"
          >
            Apply
          </Button>
        </View>
      </TarvoCard>
    </View>
  );
}

/**
 * One entry of the focus list. `icon` is typed as IconName, so a misspelt icon fails at compile
 * time, whereas the two colours are plain strings that nothing checks.
 */
type FocusRowProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  /** Fill of the icon chip. */
  tint: string;
  iconColor: string;
};

/**
 * Adds the vertical padding of focusRow to the shared row style. That 10 and the card's own 6 put
 * 16 above the first row and below the last, the same as the card's 16 at the sides.
 */
function _FocusRow({ icon, title, subtitle, tint, iconColor }: FocusRowProps) {
  return (
    <View style={[styles.row, styles.focusRow]}>
      <IconChip icon={icon} size={32} background={tint} color={iconColor} />
      <View style={styles.rowText}>
        <Text style={gBody(13.5, undefined, 700)}>{title}</Text>
        <Text style={gBody(11.5, palette.muted, 600)}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Shown in this order, with a divider before each entry but the first, so three entries get two
 * dividers. The title doubles as the React key, so two entries must not share one. Declaring the
 * list below the components works because they read it when they render, after the module has
 * loaded.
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
 * The 16 gap of `content` spaces the sections, so they carry no outer margins. In the KPI grid the
 * cell sets the size and kpiFill stretches the card to it: two cells share the row's width and the
 * height follows from the ratio, so a cell 160 wide is about 113 high. Round shapes use half their
 * size as radius, 20 for the 40 avatar and 3.5 for the 7 dot; the pills use 99, more than half
 * their height, so their ends stay round when the text grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1, gap: 2 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 10,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  syncChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 99,
    marginTop: 4,
  },
  syncDot: { width: 7, height: 7, borderRadius: 3.5 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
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
  bannerText: { flex: 1, gap: 2 },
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  stopMeta: { alignItems: 'flex-end', gap: 6, alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  buttonCell: { flex: 1 },
  outlined: { borderColor: palette.brandLine, borderWidth: 1.4, borderRadius: 12 },
  outlinedContent: { paddingVertical: 4 },
  smartRoute: { marginTop: 12 },
  focusRow: { paddingVertical: 10 },
  focusDivider: { height: 1, backgroundColor: palette.subtleFill },
});
