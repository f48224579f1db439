// The Insights tab: the week's headline numbers and bars, billing coverage of
// the territory, where the rep stands against the team, and where managers
// look online. Of all this only today's sales and the board ever change.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RepEntry } from '../../models';
import { initialsOf, inrCompact } from '../../models';
import { scoreText } from '../../score';
import { sameRows } from '../../state/equality';
import { useAppState } from '../../state/provider';
import {
  componentLooks,
  gBody,
  gDisplay,
  gEyebrow,
  insightsHeaderGradient,
  palette,
  space,
  textPresets,
  withAlpha,
} from '../../theme';
import { IconChip, SectionHeader, TarvoCard } from '../../widgets/common';
import { _RingPainter, _WeekBars, ringSize } from './insights_charts';
import { consoleAddress, coverageSummary, percentText } from './insights_format';

/** Monday to Friday's sales, before today's. */
export const earlierDaysSales = [11240, 9480, 12760, 8620, 13480] as const;
/**
 * Runs parallel to dayNames and to the values given to the bars, so the three must keep the same
 * order and length. Tuesday and Thursday share a letter, which is why the chart's spoken summary
 * takes the full names instead.
 */
const dayLetters = ['M', 'T', 'W', 'T', 'F', 'S'];
const dayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Today's figure is appended after the five earlier days, so this has to equal the length of
 * earlierDaysSales. If it differed, the highlight and the spoken "(today)" would land on another
 * day's bar.
 */
const todayIndex = 5;
/**
 * The ring, its percentage, the legend and the spoken label are all worked out from this and
 * territoryOutlets: 34 / 44 is 0.7727, shown as 77%, and 44 - 34 leaves 10 pending. Keep it
 * between 0 and territoryOutlets, or the pending count turns negative while the ring stays full.
 */
const covered = 34;
const territoryOutlets = 44;
/**
 * Summed once when the module loads, giving 55580; only today's sales are added later, so 9840
 * today makes a week of 65420.
 */
const earlierWeekTotal = earlierDaysSales.reduce((sum, v) => sum + v, 0);

// Only today's sales and the board move; the tab, kept alive behind the others,
// rebuilds the part that shows a figure a notification changed, and nothing
// for the others.
export function InsightsScreen() {
  // No state is read in this body. WeekSales, Leaderboard and ConsoleCard each subscribe for
  // themselves, and a subscription placed here would draw the whole page again, ring included,
  // whenever its figure changed.
  const looks = componentLooks();
  return (
    <View style={styles.page}>
      <Appbar.Header style={looks.appBar}>
        <Appbar.Content title="Insights" titleStyle={looks.appBarTitle} />
      </Appbar.Header>
      {/* Nothing in it takes focus, so the page itself does, for scrolling by keyboard. */}
      <ScrollView contentContainerStyle={styles.body} tabIndex={0}>
        <WeekSales />

        <View style={styles.sectionGap} />
        <SectionHeader title="Cycle coverage" />
        <TarvoCard padding={space.card}>
          <View style={styles.coverage}>
            <View
              style={styles.ring}
              accessible
              accessibilityRole="image"
              accessibilityLabel={coverageSummary(covered / territoryOutlets)}
            >
              <_RingPainter progress={covered / territoryOutlets} />
              <View style={styles.ringLabel}>
                <Text style={textPresets.headline()}>{percentText(covered / territoryOutlets)}</Text>
                <Text style={[textPresets.caption(), styles.caption]}>covered</Text>
              </View>
            </View>
            <View style={styles.legend}>
              <Text
                style={textPresets.rowTitle()}
              >{`${covered} of ${territoryOutlets} outlets billed this cycle`}</Text>
              <_LegendRow color={palette.green} label="Covered" count={covered} />
              <_LegendRow color={palette.hairline} label="Pending" count={territoryOutlets - covered} />
            </View>
          </View>
        </TarvoCard>

        <View style={styles.sectionGap} />
        <SectionHeader title="Team leaderboard" />
        <Leaderboard />
        <ConsoleCard />
      </ScrollView>
    </View>
  );
}

/**
 * One subscription feeds both the week total and the last bar, so the two cannot disagree. The
 * average order and strike rate beside them are fixed texts and do not follow the sales.
 */
function WeekSales() {
  const today = useAppState((s) => s.todaySales);
  return (
    <>
      <View style={styles.miniStats}>
        <_MiniStat label="Week sales" value={inrCompact(earlierWeekTotal + today)} />
        <_MiniStat label="Avg order" value="₹1,868" />
        <_MiniStat label="Strike rate" value="80%" />
      </View>

      <SectionHeader title="Sales this week" />
      <TarvoCard padding={space.card}>
        <_WeekBars
          values={[...earlierDaysSales, today]}
          labels={dayLetters}
          highlightIndex={todayIndex}
          dayNames={dayNames}
        />
      </TarvoCard>
    </>
  );
}

// A rival's row keeps its record from one board to the next, so only the
// rep's row, and any row whose rank moved, is drawn again.
function Leaderboard() {
  // The board is compared with sameRows rather than by the identity of the array, so a newly built
  // list with the same rows need not redraw the card.
  const leaderboard = useAppState((s) => s.leaderboard, sameRows);
  // The key joins position and name, so a row that changes rank is mounted afresh, while one that
  // stays in place keeps its element and can be skipped by its memo. The position also keeps two
  // reps of the same name apart.
  return (
    <TarvoCard padding={10}>
      {leaderboard.map((entry, i) => (
        <_LeaderRow key={`${i}-${entry.name}`} rank={i + 1} entry={entry} />
      ))}
    </TarvoCard>
  );
}

function ConsoleCard() {
  // The address is worked out inside the selector, so what gets compared between notifications is
  // the finished string.
  const consoleLink = useAppState((s) => consoleAddress(s.api.baseUrl));
  return (
    <LinearGradient
      colors={insightsHeaderGradient.colors}
      start={insightsHeaderGradient.start}
      end={insightsHeaderGradient.end}
      style={styles.hq}
    >
      <Text style={gEyebrow(palette.brandLight)}>TARVO HQ</Text>
      <Text style={gBody(13.5, withAlpha(palette.white, 0.9), 600)}>
        Manager dashboards, beat approvals & live coverage — on the web console.
      </Text>
      <Text style={gBody(13.5, palette.brandLight, 700)}>{`${consoleLink} →`}</Text>
    </LinearGradient>
  );
}

/**
 * The slots share the row's width equally, so a long value is cut to one line instead of making
 * its card taller than its neighbours. The label is part of the test id and should stay unique
 * within the row.
 */
export function _MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.miniSlot} testID={`mini-stat-${label}`}>
      <TarvoCard padding={12}>
        <Text style={gDisplay(19)} numberOfLines={1}>
          {value}
        </Text>
        <Text style={[textPresets.caption(), styles.caption]}>{label}</Text>
      </TarvoCard>
    </View>
  );
}

export function _LegendRow({ color, label, count }: { color: string; label: string; count: number }) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={gBody(12.5, palette.secondaryText, 600)}>{`${label} • ${count}`}</Text>
    </View>
  );
}

/**
 * The memo compares rank and the entry's reference, not the entry's fields. A changed score
 * therefore has to arrive as a new record; one altered in place would leave the old score on
 * screen.
 */
export const _LeaderRow = memo(function LeaderRow({ rank, entry }: { rank: number; entry: RepEntry }) {
  const me = entry.isMe;
  return (
    <View style={[styles.leader, me ? styles.leaderMe : null]} testID={`leader-${rank}`}>
      <Text style={[gBody(13.5, palette.faint, 800), styles.rank, rank === 1 ? styles.rankFirst : null]}>
        {rank}
      </Text>
      <IconChip
        text={initialsOf(entry.name)}
        background={me ? palette.brandTint : palette.subtleFill}
        color={me ? palette.deepBrand : palette.secondaryText}
        size={32}
      />
      <Text style={[gBody(13.5, palette.ink, me ? 800 : 600), styles.leaderName]} numberOfLines={1}>
        {me ? `${entry.name} (You)` : entry.name}
      </Text>
      <Text style={gBody(13.5, palette.deepBrand, 700)}>{scoreText(entry.score)}</Text>
      {rank === 1 ? <Text style={styles.trophy}>🏆</Text> : null}
    </View>
  );
});

/**
 * Every leader row carries a one-pixel transparent border, so marking the rep's own row only
 * changes colours and moves nothing. The ring's box takes ringSize from the chart, which keeps the
 * label laid over it centred on the drawn circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: space.gutter, paddingTop: space.belowBar, paddingBottom: space.pageEnd },
  miniStats: { flexDirection: 'row', gap: space.tile, marginBottom: space.section },
  miniSlot: { flex: 1 },
  caption: { marginTop: space.line },
  sectionGap: { height: space.section },
  coverage: { flexDirection: 'row', alignItems: 'center' },
  ring: { width: ringSize, height: ringSize },
  ringLabel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  legend: { flex: 1, marginLeft: 18, gap: space.chips },
  legendRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginRight: 8 },
  leader: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  leaderMe: { backgroundColor: palette.brandWash, borderColor: palette.brandLine },
  rank: { width: 22 },
  rankFirst: { color: palette.amber },
  leaderName: { flex: 1, marginLeft: 10 },
  trophy: { marginLeft: 6, fontSize: 14 },
  hq: { borderRadius: 20, padding: 18, marginTop: space.section, gap: 6 },
});
