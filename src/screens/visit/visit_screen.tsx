/*
 * Shows the visit in progress: the outlet with a running clock, a checklist of tasks, and a bottom
 * bar with the recorded amounts and the check-out button. Figures and done marks are read from the
 * app state through selectors. A tap on a tile opens a sheet or the order page, which write to
 * that state, and the selectors bring the result back to the tiles and the bar. Check-out goes
 * through a confirming sheet, which records it first and then leaves the page.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BeatStop } from '../../models';
import { VisitTask } from '../../models';
import { scorePoints } from '../../score';
import { useAppState } from '../../state/provider';
import { gBody, gDisplay, palette, space, textPresets } from '../../theme';
import {
  IconChip,
  PrimaryButton,
  SectionHeader,
  showTarvoSheet,
  TarvoBadge,
  TarvoCard,
} from '../../widgets/common';
import type { IconName } from '../../widgets/icon';
import { Icon } from '../../widgets/icon';
import { useSnackbarLift } from '../../widgets/snackbar';
import { spokenLabel, SpokenOnly } from '../../widgets/spoken_only';
import { VisitAppBar } from '../../widgets/visit_app_bar';
import type { VisitContext } from './visit_flow';
import { useVisitContext } from './visit_flow';
import {
  checkoutLine,
  formatElapsed,
  taskSecondLine,
  taskTileJoint,
  taskTileLabel,
  visitSummary,
} from './visit_format';
import { _noteSheet, _paymentSheet, _photoSheet, _stockSheet } from './visit_sheets';

/**
 * The hooks stand above the early return for a missing stop, because React needs the same hooks in
 * the same order on every render. The stop does become null while the page is mounted, when a
 * check-out is recorded.
 */
export function VisitScreen() {
  const ctx = useVisitContext();
  const stop = useAppState((s) => s.activeStop);
  // The stop's figures change in place; their line is what the page shows.
  const summary = useAppState(() => (stop === null ? null : visitSummary(stop.orderValue, stop.collected)));
  // One done task is enough. Without any, the button gets no handler and its label says what is
  // still needed.
  const canCheckOut = useAppState((s) => s.doneTasks.size > 0);
  // Messages sit above the bottom bar while this page is on top, clear of "Check Out".
  const [barHeight, setBarHeight] = useState(0);
  // The height is 0 until the bar's first layout and is measured again when it changes, for
  // instance when the summary line appears. Focus is passed along so that the lift applies only
  // while this page is in front.
  useSnackbarLift(barHeight, useIsFocused());
  // Shown for the moment the page is closing after a check-out.
  if (stop === null) return <View style={styles.page} />;

  const outlet = stop.outlet;

  return (
    <View style={styles.page}>
      <VisitAppBar title="Live Visit" onBack={() => ctx.navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <TarvoCard padding={space.card} color={palette.skyWash} borderColor={palette.skyFill}>
          <View style={styles.row}>
            <IconChip text={outlet.initials} size={46} background={palette.skyFill} color={palette.skyText} />
            <View style={styles.rowText}>
              <Text style={gDisplay(17, undefined, undefined, 700)} numberOfLines={1}>
                {outlet.name}
              </Text>
              <Text style={gBody(12, palette.skyText, 600)}>{`GPS verified • ${outlet.area}`}</Text>
            </View>
            <_ElapsedTimer start={stop.checkedInAt} />
          </View>
        </TarvoCard>
        <View style={styles.checklist}>
          <SectionHeader title="Visit checklist" />
          {VisitTask.values.map((task) => (
            <_TaskTile key={task.name} task={task} stop={stop} ctx={ctx} />
          ))}
        </View>
      </ScrollView>
      <SafeAreaView
        edges={['bottom']}
        style={styles.bottomBar}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
      >
        {summary !== null ? (
          <Text style={[gBody(13, palette.moneyGreen, 800), styles.summary]}>{summary}</Text>
        ) : null}
        <PrimaryButton
          label={canCheckOut ? 'Check Out' : 'Complete a task to check out'}
          icon="logout"
          expand
          onPressed={canCheckOut ? () => _confirmCheckout(ctx, stop) : undefined}
        />
      </SafeAreaView>
    </View>
  );
}

type TaskTileProps = { task: VisitTask; stop: BeatStop; ctx: VisitContext };

/**
 * One row of the checklist. The second line is selected as a finished string because the stop
 * object is changed in place: comparing the stop itself would show no difference, while the text
 * does change. An order of ₹288 turns the spoken label into "Take order, done, ₹288 placed — tap
 * to revise".
 */
const _TaskTile = function TaskTile({ task, stop, ctx }: TaskTileProps) {
  const done = useAppState((s) => s.doneTasks.has(task));
  const secondLine = useAppState(() => taskSecondLine(task, stop));
  const _handleTap = () => {
    // Tasks are matched by identity against the VisitTask constants. Order opens a full page, the
    // others open sheets; payment and note also get the stop, from which they prefill their
    // fields. A new task needs its own case, or its tile would do nothing when tapped.
    switch (task) {
      case VisitTask.order:
        ctx.navigation.push('Order');
        return;
      case VisitTask.stock:
        _stockSheet(ctx);
        return;
      case VisitTask.photo:
        _photoSheet(ctx);
        return;
      case VisitTask.payment:
        _paymentSheet(ctx, stop);
        return;
      case VisitTask.note:
        _noteSheet(ctx, stop);
        return;
    }
  };
  return (
    <View style={styles.tile}>
      <TarvoCard
        padding={space.cardTight}
        onTap={_handleTap}
        accessibilityLabel={spokenLabel(taskTileLabel(task.label, done, secondLine))}
      >
        <View style={styles.row}>
          <IconChip
            icon={done ? 'check' : (task.icon as IconName)}
            size={40}
            background={done ? palette.greenFill : palette.brandTint}
            color={done ? palette.moneyGreen : palette.deepBrand}
          />
          <View style={styles.rowText}>
            <Text style={gBody(14.5, undefined, 700)}>
              {task.label}
              <SpokenOnly text={taskTileJoint(done)} />
            </Text>
            <Text style={textPresets.meta()} numberOfLines={1}>
              {secondLine}
            </Text>
          </View>
          <Icon
            name={done ? 'check_circle' : 'chevron_right'}
            variant="rounded"
            size={22}
            color={done ? palette.green : palette.openMark}
          />
        </View>
      </TarvoCard>
    </View>
  );
};

/**
 * Asks for confirmation before ending the visit. The stop comes in as an argument and is not read
 * from the state again, so the sheet can still draw its amounts once the active stop is null and
 * the sheet is sliding out.
 */
function _confirmCheckout(ctx: VisitContext, stop: BeatStop): void {
  // Taken before the screen closes, so the message survives it.
  const { snackbar, state } = ctx;
  // A copy in the order the tasks were first done, since a Set keeps insertion order. Badges and
  // count both use it, so they agree with each other and do not shift if the state's set changes
  // while the sheet is open.
  const done = [...state.doneTasks];
  void showTarvoSheet<void>(ctx.overlay, {
    title: 'Wrap up this visit?',
    child: (close) => (
      <View style={styles.sheet}>
        <View style={styles.badges}>
          {done.map((task) => (
            <TarvoBadge
              key={task.name}
              label={task.label}
              background={palette.successFill}
              color={palette.successGreen}
            />
          ))}
        </View>
        <Text style={gBody(13.5, palette.secondaryText, 600)}>
          {checkoutLine(done.length, stop.orderValue, stop.collected)}
        </Text>
        <PrimaryButton
          label="Complete Visit"
          expand
          onPressed={() => {
            // The check-out is recorded before anything closes, so the result does not depend on
            // an animation finishing. Recording it empties the active stop, and the page behind
            // the sheet goes blank until popToTop removes it.
            state.checkOut();
            close();
            ctx.navigation.popToTop();
            snackbar.show(`Visit logged • +${scorePoints.checkOut} Tarvo Score 🎉`);
          }}
        />
      </View>
    ),
  });
}

// A named function expression, so the hook rules see a component.
const _ElapsedTimer = function ElapsedTimer({ start }: { start: Date | null }) {
  // Stands in for a missing check-in time, so the clock then counts from when it was first shown.
  // Being state, it stays fixed; a new Date on each render would hold the clock at 00:00.
  const [shownAt] = useState(() => new Date());
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Each tick reads the time afresh instead of adding a second, so late or skipped ticks cause
    // no drift. The empty dependency list keeps one interval for the component's life, and the
    // cleanup stops it on unmount.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Worked out on each render, so a changed start is followed. A start slightly ahead of the last
  // tick gives a negative difference, which formatElapsed shows as 00:00.
  const from = (start ?? shownAt).getTime();
  return (
    <View style={styles.timer}>
      <View style={styles.timerDot} />
      <Text style={gBody(12.5, palette.ink, 800)}>{formatElapsed(now - from)}</Text>
    </View>
  );
};

/**
 * The timer's radius of 99 exceeds half its height and so gives round ends; the dot's 3.5 is half
 * of its 7 and makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingHorizontal: space.gutter, paddingTop: space.belowBar, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.row },
  rowText: { flex: 1, gap: space.line },
  checklist: { marginTop: space.section },
  tile: { marginBottom: space.tile },
  bottomBar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.subtleFill,
    paddingHorizontal: space.gutter,
    paddingTop: 12,
    paddingBottom: 14,
  },
  summary: { textAlign: 'center', marginBottom: 10 },
  sheet: { gap: 14 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  timer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.white,
    borderRadius: 99,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  timerDot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: palette.sky },
});
