// On a phone the status bar and the navigation bar take room the app draws
// under: every page's first line must start below the top inset, and a sheet's
// last button must end above the bottom one.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VisitTask } from '../models';
import type { RootStackParamList } from '../navigation';
import { demoState, stopOf } from '../testing/fixtures';
import { renderApp } from '../testing/render_app';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const insets = { top: 24, right: 0, bottom: 16, left: 0 };

jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  return {
    ...actual,
    initialWindowMetrics: { frame: { x: 0, y: 0, width: 412, height: 915 }, insets },
  };
});

type Edges = Partial<Record<'top' | 'bottom' | 'left' | 'right', string>>;

// A scroll view's padding is on its content (the test renderer keeps it as a prop).
function padding(node: ReactTestInstance, side: 'Top' | 'Bottom'): number {
  const style = StyleSheet.flatten(node.props.contentContainerStyle ?? node.props.style) ?? {};
  const own = style[`padding${side}`] ?? style.paddingVertical ?? style.padding;
  return typeof own === 'number' ? own : 0;
}

// What lies between the top of the window and a node: the padding of every
// ancestor, and the inset of a native safe-area view that takes the top edge.
function clearanceAbove(node: ReactTestInstance): number {
  let total = 0;
  for (let n: ReactTestInstance | null = node.parent; n !== null; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    total += padding(n, 'Top');
    const edges = n.props.edges as Edges | undefined;
    if (n.type === 'RNCSafeAreaView' && edges?.top !== undefined && edges.top !== 'off') total += insets.top;
  }
  return total;
}

function checkedIn() {
  const state = demoState();
  state.checkIn(stopOf(state, 'o6'));
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('with a status bar and a navigation bar', () => {
  // The shell's pages are reached through their tabs, as the rep reaches them.
  it.each<[string, keyof RootStackParamList, RegExp | string, object | undefined, string | null]>([
    ['the login', 'Login', 'Tarvo', undefined, null],
    ['the dashboard', 'Shell', /^Good (morning|afternoon|evening), /, undefined, null],
    ['the beat', 'Shell', "Today's Beat", undefined, 'Beat'],
    ['the outlets', 'Shell', 'Outlets', undefined, 'Outlets'],
    ['the insights', 'Shell', 'Insights', undefined, 'Insights'],
    ['the visit', 'Visit', 'Live Visit', undefined, null],
    ['the catalogue', 'Order', 'Take Order', undefined, null],
    ['the cart', 'Cart', 'Review Order', undefined, null],
    ['an outlet', 'OutletDetail', 'Back', { outletId: 'o6' }, null],
  ])('%s starts below the status bar', (_page, route, first, params, tab) => {
    renderApp({ state: checkedIn(), initialRoute: route, initialParams: params });
    if (tab !== null) fireEvent.press(screen.getByRole('tab', { name: tab }));
    const node =
      first === 'Back'
        ? screen.getByLabelText('Back')
        : screen.getAllByText(first, { includeHiddenElements: true })[0];
    expect(clearanceAbove(node)).toBeGreaterThanOrEqual(insets.top);
  });

  it('a sheet keeps its last button above the navigation bar', async () => {
    renderApp({ state: checkedIn(), initialRoute: 'Visit' });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${VisitTask.photo.label},`) }));
    await act(() => jest.advanceTimersByTimeAsync(500));
    const button = screen.getByRole('button', { name: 'Capture Photo' });
    let below = 0;
    for (let n: ReactTestInstance | null = button.parent; n !== null; n = n.parent) {
      if (typeof n.type === 'string') below += padding(n, 'Bottom');
      if (n.props.testID === 'tarvo-sheet') break;
    }
    expect(below).toBeGreaterThanOrEqual(20 + insets.bottom);
  });
});
