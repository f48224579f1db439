// One outlet in full: who and where it is, its figures, the visit action that
// fits its stop on today's beat, a short history and the store's details.
import type { RouteProp } from '@react-navigation/native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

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
  IconChip,
  PrimaryButton,
  SectionHeader,
  StopStatusBadge,
  TarvoBadge,
  TarvoCard,
} from '../../widgets/common';
import type { IconName } from '../../widgets/icon';
import { Icon } from '../../widgets/icon';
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

const dayMs = 24 * 60 * 60 * 1000;

/** The date of a visit so many days before `now`, "Sat, 8 Jun". */
export function visitDate(daysAgo: number, now: Date): string {
  return format(new Date(now.getTime() - daysAgo * dayMs), 'EEE, d MMM');
}

// The outlet is taken once, when the page opens, and kept for its whole life,
// even if a later merge replaces the lists it was found in.
function findOutlet(state: AppState, outletId: string): Outlet | null {
  return (
    state.directory.find((o) => o.id === outletId) ??
    state.stops.find((s) => s.outlet.id === outletId)?.outlet ??
    null
  );
}

export function OutletDetailScreen() {
  const state = useAppStateOnce();
  const route = useRoute<RouteProp<RootStackParamList, 'OutletDetail'>>();
  const navigation = useNavigation();
  const snackbar = useSnackbar();
  const [outlet] = useState(() => findOutlet(state, route.params.outletId));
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
  const now = new Date();
  const looks = componentLooks();
  const texts = detailTexts();
  const due = outstanding > 0;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.header}>
        <IconChip
          text={outlet.initials}
          color={palette.white}
          background={palette.brand}
          gradient={brandGradient}
          size={56}
        />
        <View style={styles.headerText}>
          <Text style={texts.name}>{outlet.name}</Text>
          <Text style={texts.owner}>{`${outlet.ownerName} • ${outlet.phone}`}</Text>
        </View>
      </View>
      <View style={styles.badges}>
        <TarvoBadge label={outlet.type.label} background={palette.brandWash} color={palette.deepBrand} />
        <TarvoBadge label={outlet.area} background={palette.subtleFill} color={palette.secondaryText} />
        {stop !== null ? <StopStatusBadge status={stop.status} /> : null}
      </View>
      <View style={styles.stats}>
        <_StatBox label="Avg order" value={inrCompact(outlet.avgOrder)} color={palette.ink} />
        <_StatBox
          label="Outstanding"
          value={due ? inrCompact(outstanding) : '₹0'}
          color={due ? palette.rose : palette.successGreen}
        />
        <_StatBox
          label="Last visit"
          value={outlet.lastVisitDays === 0 ? 'Today' : `${outlet.lastVisitDays}d ago`}
          color={palette.ink}
        />
      </View>
      <View style={styles.action}>
        {_buildAction(
          { startVisit, openActiveVisit, requestStop: () => state.requestBeatStop(outlet), snackbar },
          stop,
        )}
      </View>
      <SectionHeader title="Visit history" />
      <TarvoCard padding={space.card}>
        {visitHistory.map((record, i) => (
          <Fragment key={record.daysAgo}>
            {i > 0 ? <View style={[looks.divider, styles.divider]} /> : null}
            <_HistoryRow record={record} now={now} />
          </Fragment>
        ))}
      </TarvoCard>
      <View style={styles.sectionGap} />
      <SectionHeader title="Store details" />
      <TarvoCard padding={space.card}>
        <_DetailRow icon="location_on" text={outlet.address} />
        <_DetailRow icon="phone" text={outlet.phone} />
        <_DetailRow icon="route" text={`${distanceText(outlet.distanceKm)} km from your last stop`} />
      </TarvoCard>
    </ScrollView>
  );
}

type ActionContext = {
  startVisit: (stop: BeatStop) => Promise<void>;
  openActiveVisit: () => void;
  /** Sends the manager the request to add this outlet to today's beat. */
  requestStop: () => void;
  snackbar: { show(text: string): void };
};

/** The action block for where the outlet stands on today's beat. */
export function _buildAction(context: ActionContext, stop: BeatStop | null): ReactNode {
  if (stop === null) {
    return (
      <OutlinedButton
        label="Add to today's beat"
        icon="add_road"
        onPress={() => {
          context.requestStop();
          context.snackbar.show('Sent to your manager for beat approval');
        }}
      />
    );
  }
  switch (stop.status.name) {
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
    case 'done':
      return (
        <OutcomeCard
          color={palette.greenWash}
          borderColor={palette.greenFill}
          icon="check_circle"
          tint={palette.successGreen}
        >
          <Text style={detailTexts().outcomeDone}>
            {stop.orderValue > 0 ? `Visited today • order ${inr(stop.orderValue)}` : 'Visited today'}
          </Text>
        </OutcomeCard>
      );
    case 'skipped':
      return (
        <OutcomeCard color={palette.roseFill} borderColor={palette.roseLine} icon="block" tint={palette.rose}>
          <Text style={detailTexts().outcomeSkipped}>
            {`Skipped today — ${stop.note ?? 'no reason recorded'}`}
          </Text>
        </OutcomeCard>
      );
  }
}

type OutcomeCardProps = {
  color: string;
  borderColor: string;
  icon: IconName;
  tint: string;
  children: ReactNode;
};

function OutcomeCard({ color, borderColor, icon, tint, children }: OutcomeCardProps) {
  return (
    <TarvoCard padding={space.cardTight} color={color} borderColor={borderColor}>
      <View style={styles.outcomeRow}>
        <Icon name={icon} size={20} color={tint} />
        {children}
      </View>
    </TarvoCard>
  );
}

type StatBoxProps = { label: string; value: string; color: string };

export function _StatBox({ label, value, color }: StatBoxProps) {
  const texts = detailTexts();
  return (
    <View style={styles.statSlot}>
      <TarvoCard padding={12}>
        <Text style={[texts.statValue, { color }]} numberOfLines={1}>
          {value}
        </Text>
        <Text style={texts.statLabel}>{label}</Text>
      </TarvoCard>
    </View>
  );
}

export function _DetailRow({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.detailRow}>
      <Icon name={icon} size={18} color={palette.faint} />
      <Text style={detailTexts().detail}>{text}</Text>
    </View>
  );
}

export function _HistoryRow({ record, now }: { record: VisitRecord; now: Date }) {
  const texts = detailTexts();
  return (
    <View style={styles.historyRow}>
      <IconChip
        icon="event_available"
        background={palette.subtleFill}
        color={palette.secondaryText}
        size={32}
      />
      <View style={styles.historyText}>
        <Text style={texts.historyDate}>{visitDate(record.daysAgo, now)}</Text>
        <Text style={texts.historySummary}>{record.summary}</Text>
      </View>
      <Text style={texts.money}>{inr(record.amount)}</Text>
    </View>
  );
}

// The page's type, made once per font mode rather than in every render.
const detailTexts = stylesPerFontMode(() => ({
  name: textPresets.headline(),
  owner: { ...gBody(13, palette.muted, 600), marginTop: 4 },
  statValue: gDisplay(18, palette.ink, 1.2, 800),
  statLabel: { ...textPresets.caption(), marginTop: space.line },
  outcomeDone: { ...textPresets.money(), flex: 1, color: palette.moneyGreen },
  outcomeSkipped: { ...textPresets.money(), flex: 1, color: palette.rose },
  detail: { ...gBody(13.5, palette.secondaryText), flex: 1 },
  historyDate: textPresets.rowTitle(),
  historySummary: { ...textPresets.hint(), marginTop: 1 },
  money: textPresets.money(),
}));

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: space.gutter, paddingTop: space.belowBar, paddingBottom: space.pageEnd },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.chips, marginTop: 14 },
  stats: { flexDirection: 'row', gap: space.tile, marginTop: 16 },
  statSlot: { flex: 1 },
  action: { marginTop: 16, marginBottom: space.section },
  outcomeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  divider: { marginVertical: 12 },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  historyText: { flex: 1, marginHorizontal: space.row },
  sectionGap: { height: space.section },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.row, paddingVertical: 6 },
});
