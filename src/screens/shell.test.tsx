/*
 * Mounts the tabbed shell, mostly through the whole app, then presses tabs or changes the state
 * and reads the result from accessibility props, page styles, spies and a render profiler. The
 * first group covers the choice of tab and the single backend merge; the later ones cover which
 * pages are built, what makes them render again and how a page behind catches up. The merge waits
 * for an animation frame, so a test that mounts the shell also waits one out, inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { ApiClient } from '../api/api_client';
import { glyphs } from '../icons/glyphs';
import { TarvoRoot } from '../main';
import { VisitTask } from '../models';
import { AppState } from '../state/app_state';
import { stopOf } from '../testing/fixtures';
import { phoneWindow, renderApp, setWindowSize } from '../testing/render_app';
import { palette } from '../theme';
import { shellTabs } from './shell';

function offlineState() {
  return new AppState(new ApiClient(null));
}

/**
 * Labels in bar order. It gives a list rather than one label, so that no selected tab, or two of
 * them, would fail a comparison too.
 */
function selectedTabs() {
  return screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);
}

/**
 * Indexes of the pages whose flattened style does not hide them. Hidden pages are asked for
 * explicitly, or the query could miss them and throw. This relies on the native style of a page
 * behind, display none; in the browser the shell uses content-visibility instead.
 */
function visiblePage() {
  return [0, 1, 2, 3].filter(
    (i) =>
      StyleSheet.flatten(screen.getByTestId(`tab-page-${i}`, { includeHiddenElements: true }).props.style)
        .display !== 'none',
  );
}

// Waits out the first frame, after which the shell starts the backend merge.
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('ShellScreen', () => {
  // The expected 68 is the tab bar's own height plus a bottom inset of 0.
  it('starts on Today, with the four tabs in order', async () => {
    renderApp({ state: offlineState() });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Today',
      'Beat',
      'Outlets',
      'Insights',
    ]);
    expect(selectedTabs()).toEqual(['Today']);
    expect(visiblePage()).toEqual([0]);
    // Snack bars float above its tab bar.
    expect(StyleSheet.flatten(screen.getByTestId('snackbar-host').props.style).paddingBottom).toBe(68);
    await nextFrame();
  });

  it.each([
    { tab: 'Beat', page: 1 },
    { tab: 'Outlets', page: 2 },
    { tab: 'Insights', page: 3 },
    { tab: 'Today', page: 0 },
  ])('choosing $tab shows page $page alone and marks it selected', async ({ tab, page }) => {
    renderApp({ state: offlineState() });
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(selectedTabs()).toEqual([tab]);
    expect(visiblePage()).toEqual([page]);
    await nextFrame();
  });

  it('draws the selected tab rounded in deep brand and the others outlined in faint grey', async () => {
    renderApp({ state: offlineState() });
    fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
    // Nodes with a string type are host elements; skipping them leaves the components that carry
    // path data, and the first one in each tab is its icon.
    const paths = screen
      .getAllByRole('tab')
      .map(
        (t) =>
          t.findAll(
            (n: ReturnType<typeof screen.getByText>) => n.props.d !== undefined && typeof n.type !== 'string',
          )[0].props,
      );
    expect(paths.map((p) => [p.d, p.fill])).toEqual(
      shellTabs.map((t) =>
        t.label === 'Outlets'
          ? [glyphs[t.icon].rounded, palette.deepBrand]
          : [glyphs[t.icon].outlined, palette.faint],
      ),
    );
    await nextFrame();
  });

  it('keeps the outlets search text while another tab is shown', async () => {
    renderApp({ state: offlineState() });
    fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
    const search = screen.getByLabelText('Search outlets, areas, owners');
    fireEvent.changeText(search, 'bakery');
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
    // The same field instance: the page was hidden, not unmounted.
    expect(screen.getByLabelText('Search outlets, areas, owners')).toBe(search);
    await nextFrame();
  });

  it("the dashboard's Full beat link selects the Beat tab", async () => {
    renderApp({ state: offlineState() });
    fireEvent.press(screen.getByText('Full beat →'));
    expect(selectedTabs()).toEqual(['Beat']);
    expect(visiblePage()).toEqual([1]);
    await nextFrame();
  });

  it('starts hydrate once, after the first frame, and never again on tab changes', async () => {
    const state = offlineState();
    const hydrate = jest.spyOn(state, 'hydrate');
    renderApp({ state });
    expect(hydrate).not.toHaveBeenCalled();
    await nextFrame();
    expect(hydrate).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Beat' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    // A second merge would also wait for a frame, so the count is read again only after one has
    // passed.
    await nextFrame();
    expect(hydrate).toHaveBeenCalledTimes(1);
  });

  it('does not start hydrate when it is gone before its first frame', async () => {
    const state = offlineState();
    const hydrate = jest.spyOn(state, 'hydrate');
    // Unmounting cancels the frame; waiting one out gives a callback that survived the chance to
    // show itself.
    renderApp({ state }).unmount();
    await nextFrame();
    expect(hydrate).not.toHaveBeenCalled();
  });
});

describe('the tabs kept alive behind each other', () => {
  it('are built when first chosen, not before', async () => {
    renderApp({ state: offlineState() });
    await nextFrame();
    const page = (i: number) => screen.getByTestId(`tab-page-${i}`, { includeHiddenElements: true });
    // All four page wrappers exist from the start, so having children is what tells a built page.
    // Choosing Outlets adds index 2, and going back to Today does not take it away.
    expect([0, 1, 2, 3].map((i) => page(i).children.length > 0)).toEqual([true, false, false, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Outlets' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect([0, 1, 2, 3].map((i) => page(i).children.length > 0)).toEqual([true, false, true, false]);
  });

  it('are not rebuilt by a tab switch once built: no page reads the state again', async () => {
    const state = offlineState();
    renderApp({ state });
    await nextFrame();
    // The first round builds the pages, so the reads that building needs happen before the spy is
    // set.
    for (const tab of ['Beat', 'Outlets', 'Insights', 'Today'])
      fireEvent.press(screen.getByRole('tab', { name: tab }));
    const reads = jest.spyOn(state, 'changeCount', 'get');
    try {
      for (const tab of ['Beat', 'Outlets', 'Insights', 'Today']) {
        fireEvent.press(screen.getByRole('tab', { name: tab }));
        // Proves the switch took place, since a press that did nothing would cause no reads
        // either.
        expect(selectedTabs()).toEqual([tab]);
      }
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
  });

  // Each row: a change, and whether any of the four tabs shows something it moved.
  it.each<{ change: string; act: (state: AppState) => void; shown: boolean }>([
    { change: 'a task marked', act: (s) => s.markTask(VisitTask.stock), shown: false },
    { change: 'a cart step', act: (s) => s.setCartQty(s.products[0], 3), shown: false },
    { change: 'a payment', act: (s) => s.collectPayment(100), shown: true },
    { change: 'a skip', act: (s) => s.skipStop(stopOf(s, 'o6'), 'Store closed'), shown: true },
  ])('rebuild after $change only if they show what it changed ($shown)', async ({ act: change, shown }) => {
    const state = offlineState();
    // The visit is opened before recording starts, so its check-in is not counted; the skip row
    // concerns another stop, o6.
    state.checkIn(stopOf(state, 'o5'));
    // The profiler reports commits in the tree below it, so an empty list means React updated
    // nothing in the whole app.
    const commits: string[] = [];
    setWindowSize(phoneWindow);
    render(
      <Profiler id="app" onRender={(id) => commits.push(id)}>
        <TarvoRoot state={state} initialRoute="Shell" />
      </Profiler>,
    );
    await nextFrame();
    // Drops the commits made so far. The callback keeps pushing into this same array, so it is
    // emptied, not replaced.
    commits.length = 0;
    act(() => change(state));
    expect(commits.length > 0).toBe(shown);
  });
});

describe('a tab behind the one in front', () => {
  it('shows a change made meanwhile as soon as it is chosen', async () => {
    const state = offlineState();
    renderApp({ state });
    await nextFrame();
    // Beat has to be built and then left behind; a page built only after the skip would show it
    // without any catching up.
    fireEvent.press(screen.getByRole('tab', { name: 'Beat' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    const stop = stopOf(state, 'o6');
    act(() => state.skipStop(stop, 'Store closed'));
    fireEvent.press(screen.getByRole('tab', { name: 'Beat' }));
    // The query stays inside the Beat page, so the same words on another page cannot satisfy it.
    const beat = within(screen.getByTestId('tab-page-1'));
    expect(beat.getByText('Store closed')).toBeTruthy();
    expect(
      beat.getByText(
        `${state.visitsDone} done • ${state.visitsSkipped} skipped • ${state.visitsPending} to go`,
      ),
    ).toBeTruthy();
    await nextFrame();
  });
});
