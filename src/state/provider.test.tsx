/*
 * Mounts small probe components under AppStateProvider and counts their renders. A probe pushes
 * into an array while rendering, so the array's length is the number of renders and its entries
 * are the values seen. State changes run inside act, which flushes React's updates before the next
 * expectation. The second half covers the holder behind the provider and the read-once hook.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiClient } from '../api/api_client';
import { VisitTask } from '../models';
import { AppState } from './app_state';
import { sameFields } from './equality';
import { AppStateProvider, useAppState, useAppStateOnce } from './provider';

const offline = () => new AppState(new ApiClient(null));

type Pick = (state: AppState) => unknown;
type Compare = (a: unknown, b: unknown) => boolean;

// Notes each value it rendered with.
function Probe({ pick, isEqual, renders }: { pick: Pick; isEqual?: Compare; renders: unknown[] }) {
  // Pushing during render is deliberate: a re-render with an equal value still adds an entry,
  // which an effect watching the value would miss.
  renders.push(useAppState(pick, isEqual));
  return <Text>{renders.length}</Text>;
}

function ReadOnce({ renders }: { renders: AppState[] }) {
  const state = useAppStateOnce();
  renders.push(state);
  return <Text>{`score ${state.score}`}</Text>;
}

function mount(state: AppState | undefined, pick: Pick, isEqual?: Compare) {
  const renders: unknown[] = [];
  const view = render(
    <AppStateProvider state={state}>
      <Probe pick={pick} isEqual={isEqual} renders={renders} />
    </AppStateProvider>,
  );
  return { renders, view };
}

describe('useAppState', () => {
  // Each row: what is picked, a change the pick must not see, then one it must.
  it.each<{
    name: string;
    pick: Pick;
    isEqual?: Compare;
    unseen: (s: AppState) => void;
    seen: (s: AppState) => void;
  }>([
    {
      name: 'a figure',
      pick: (s) => s.score,
      unseen: (s) => s.setCartQty(s.products[0], 2),
      // Both calls sit in one act, so they must end in one re-render for the count of 2 to hold.
      seen: (s) => {
        s.checkIn(s.stops[4]);
        s.collectPayment(100);
      },
    },
    {
      name: 'a fresh object compared field by field',
      // The pick builds a new object at each call, so by identity it would differ after any
      // change; sameFields is what keeps markTask unseen.
      pick: (s) => ({ done: s.visitsDone, pending: s.visitsPending }),
      isEqual: (a, b) => sameFields(a as object, b as object),
      unseen: (s) => s.markTask(VisitTask.stock),
      seen: (s) => s.skipStop(s.stops[5], 'Store closed'),
    },
    {
      name: "a record's field that changes in place",
      // Skipping changes the same stop object in place, so picking the stop itself would compare
      // equal and miss it.
      pick: (s) => s.stops[5].status.name,
      unseen: (s) => s.markTask(VisitTask.photo),
      seen: (s) => s.skipStop(s.stops[5], 'Store closed'),
    },
  ])('re-renders for $name only when the pick changes', ({ pick, isEqual, unseen, seen }) => {
    const state = offline();
    const { renders } = mount(state, pick, isEqual);
    act(() => unseen(state));
    expect(renders).toHaveLength(1);
    act(() => seen(state));
    expect(renders).toHaveLength(2);
    expect(renders[1]).toEqual(pick(state));
    // Guards against a row whose second change leaves the pick as it was.
    expect(renders[1]).not.toEqual(renders[0]);
  });

  it('re-renders for every change when a fresh pick has no comparison', () => {
    const state = offline();
    // The count stays the same, but without isEqual the two fresh objects are compared by identity
    // and differ.
    const { renders } = mount(state, (s) => ({ done: s.visitsDone }));
    act(() => state.markTask(VisitTask.stock));
    expect(renders).toHaveLength(2);
  });

  it('stops listening when the component unmounts', () => {
    const state = offline();
    const { view } = mount(state, (s) => s.score);
    // Spied on after mounting, so the one call counted is the one made by unmounting.
    const removed = jest.spyOn(state, 'removeListener');
    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('AppStateProvider', () => {
  it('does not re-render a component that reads once', () => {
    const state = offline();
    const renders: AppState[] = [];
    render(
      <AppStateProvider state={state}>
        <ReadOnce renders={renders} />
      </AppStateProvider>,
    );
    act(() => state.setCartQty(state.products[0], 1));
    expect(renders).toEqual([state]);
  });

  it('makes one state on first use and keeps it across renders and readers', () => {
    const once: AppState[] = [];
    const picked: unknown[] = [];
    // A function, so rerender gets new elements; React may skip an element identical to the last
    // one.
    const tree = () => (
      <AppStateProvider>
        <Probe pick={(s) => s} renders={picked} />
        <ReadOnce renders={once} />
      </AppStateProvider>
    );
    const { rerender } = render(tree());
    rerender(tree());
    expect(once[0]).toBeInstanceOf(AppState);
    // A Set merges identical objects, so size 1 means both readers had the same state in both
    // renders.
    expect(new Set([...once, ...picked]).size).toBe(1);
  });

  it('refuses hooks outside a provider', () => {
    // React logs an error thrown while rendering; the mock keeps that expected noise out of the
    // test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<ReadOnce renders={[]} />)).toThrow('AppStateProvider');
  });
});
