// The main screen after sign-in: four tabs kept alive behind a bottom bar.
import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { AppState as AppLifecycle, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { whenIdle } from '../state/idle';
import { PageDelay } from '../state/page_delay';
import { PageDelayProvider, useAppStateOnce } from '../state/provider';
import { gBody, palette, withAlpha } from '../theme';
import type { IconName } from '../widgets/icon';
import { Icon } from '../widgets/icon';
import { useBackClaim } from '../widgets/overlay';
import { useSnackbarLift } from '../widgets/snackbar';
import { TintedPressable } from '../widgets/tinted_pressable';
import { BeatScreen } from './beat/beat_screen';
import { DashboardScreen } from './dashboard/dashboard_screen';
import { InsightsScreen } from './insights/insights_screen';
import { OutletsScreen } from './outlets/outlets_screen';

const tabBarHeight = 68;

export const shellTabs: readonly { label: string; icon: IconName }[] = [
  { label: 'Today', icon: 'space_dashboard' },
  { label: 'Beat', icon: 'route' },
  { label: 'Outlets', icon: 'storefront' },
  { label: 'Insights', icon: 'insights' },
];

// Starts the one backend merge once the shell has drawn its first frame, and
// calls `settled` at the first idle moment after its first try has ended.
function useHydrateAfterFirstFrame(settled: () => void) {
  const state = useAppStateOnce();
  useEffect(() => {
    let mounted = true;
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      void state.hydrate().then(() => {
        if (mounted) cancelIdle = whenIdle(settled);
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [state, settled]);
}

const onlyToday: readonly boolean[] = [true, false, false, false];
const everyTab: readonly boolean[] = [true, true, true, true];

// The tabs shown so far, the one shown now among them.
function useShownTabs(tab: number): readonly boolean[] {
  const [shown, setShown] = useState(onlyToday);
  const now = shown[tab] ? shown : shown.map((s, i) => s || i === tab);
  if (now !== shown) setShown(now);
  return now;
}

// Which tabs have been built. Only Today is built at the start, so the first
// frame and the merge of the backend's day pay for one page; a tab is built
// when it is first chosen. In the browser the rest are built once the start
// has settled, in a transition that gives way to the rep, so that a first
// switch lays the page out without building it.
function useBuiltTabs(shown: readonly boolean[]): [readonly boolean[], () => void] {
  const [all, setAll] = useState(false);
  const buildAll = useCallback(() => {
    if (Platform.OS === 'web') startTransition(() => setAll(true));
  }, []);
  return [all ? everyTab : shown, buildAll];
}

// One delay per tab: the tabs behind the one in front catch up on changes when idle, so a
// change the rep makes on the page in front is drawn first; a tab coming to the front catches up
// before it is shown.
function usePageDelays(tab: number): readonly PageDelay[] {
  const [delays] = useState(() => shellTabs.map((_, i) => new PageDelay(i === 0)));
  useLayoutEffect(() => {
    delays.forEach((delay, i) => delay.setInFront(i === tab));
  }, [delays, tab]);
  return delays;
}

/** Away this long, the backend's day may have moved on. */
export const refreshAfterAwayMs = 5 * 60 * 1000;

// Fetches the day again when the app comes back after a long time away.
function useRefreshOnReturn() {
  const state = useAppStateOnce();
  useEffect(() => {
    let awaySince: number | null = null;
    const subscription = AppLifecycle.addEventListener('change', (status) => {
      if (status !== 'active') {
        awaySince ??= Date.now();
        return;
      }
      if (awaySince !== null && Date.now() - awaySince >= refreshAfterAwayMs) void state.refresh();
      awaySince = null;
    });
    return () => subscription.remove();
  }, [state]);
}

export function ShellScreen() {
  const [tab, setTab] = useState(0);
  const insets = useSafeAreaInsets();
  const shown = useShownTabs(tab);
  const [built, buildAll] = useBuiltTabs(shown);
  const delays = usePageDelays(tab);
  useHydrateAfterFirstFrame(buildAll);
  useRefreshOnReturn();
  const focused = useIsFocused();
  // Snack bars float above the tab bar while the shell is the page on top.
  useSnackbarLift(tabBarHeight + insets.bottom, focused);
  // Back on another tab comes to Today before it leaves the app.
  const backToToday = useCallback(() => setTab(0), []);
  useBackClaim(focused && tab !== 0, backToToday);

  const openBeat = useCallback(() => setTab(1), []);

  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        {shellTabs.map((t, i) => (
          // Hidden tabs stay mounted, so their scroll and typed text survive.
          <View
            key={t.label}
            style={[styles.page, i === tab ? styles.onTop : styles.behind]}
            testID={`tab-page-${i}`}
          >
            {built[i] ? (
              <PageDelayProvider delay={delays[i]}>
                <TabPage index={i} onOpenBeat={openBeat} />
              </PageDelayProvider>
            ) : null}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {shellTabs.map((t, i) => (
          <ShellTab
            key={t.label}
            index={i}
            label={t.label}
            icon={t.icon}
            selected={i === tab}
            onChoose={setTab}
          />
        ))}
      </View>
    </View>
  );
}

type TabPageProps = { index: number; onOpenBeat: () => void };

// Each page named only inside its maker: in the browser a page's code runs when the page is first
// built, not when the shell first draws Today.
const tabPages: readonly ((props: TabPageProps) => ReactElement)[] = [
  ({ onOpenBeat }) => <DashboardScreen onOpenBeat={onOpenBeat} />,
  () => <BeatScreen />,
  () => <OutletsScreen />,
  () => <InsightsScreen />,
];

// The same props every render: a tab switch re-renders the bar, not the pages.
const TabPage = memo(function TabPage(props: TabPageProps) {
  return tabPages[props.index](props);
});

type ShellTabProps = {
  index: number;
  label: string;
  icon: IconName;
  selected: boolean;
  onChoose: (index: number) => void;
};

// A switch re-renders the two tabs whose selection moved, not all four.
const ShellTab = memo(function ShellTab({ index, label, icon, selected, onChoose }: ShellTabProps) {
  return (
    <TintedPressable
      onPress={() => onChoose(index)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      tint={withAlpha(palette.brand, 0.08)}
      style={styles.tab}
    >
      <View style={styles.tabInner}>
        <View style={[styles.indicator, selected && styles.indicatorOn]}>
          <Icon
            name={icon}
            variant={selected ? 'rounded' : 'outlined'}
            size={24}
            color={selected ? palette.deepBrand : palette.faint}
          />
        </View>
        <Text style={gBody(11.5, selected ? palette.deepBrand : palette.muted, 700)} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TintedPressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  // Each tab is its own layout and paint root in the browser: a change on one page (a check-out's
  // figures, a row of the hidden beat) lays out that page alone, not the whole document.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    ...(Platform.OS === 'web' ? { contain: 'strict' as const } : null),
  },
  // A tab skipped by content-visibility still takes the pointer on its own box.
  onTop: { zIndex: 1 },
  // A tab behind the one in front is skipped in the browser, shown before or not: it is neither
  // laid out nor painted, unfocusable and out of the accessibility tree, so the changes it catches
  // up on cost no layout until it comes to the front, and showing it again restyles none of its
  // elements, as a change of the inherited visibility would.
  behind: Platform.OS === 'web' ? { contentVisibility: 'hidden' } : { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 0.5,
    borderTopColor: palette.hairline,
  },
  tab: { flex: 1, height: tabBarHeight },
  tabInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: palette.brandTint },
});
