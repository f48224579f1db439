/*
 * Exercises the payment, note, stock and photo sheets by opening them from their tiles in the
 * rendered app. Tests arrange a checked-in visit, open a task, act on the sheet, and then look at
 * both the screen and the state or stop objects that visitAt hands back. What a button records is
 * there right after the press, whereas the sheet itself leaves only after its slide-out, which
 * expectSheetClosed runs through. That wait also matters before a sheet is opened a second time.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { ApiClient } from '../../api/api_client';
import type { BeatStop } from '../../models';
import { Product, VisitTask } from '../../models';
import { AppState } from '../../state/app_state';
import { renderApp } from '../../testing/render_app';

/**
 * Renders the app itself, after arrange has run, so the sheets see the arranged outlet, note or
 * catalogue from the start. The returned objects are the very ones the app works on, which lets
 * tests assert on them directly.
 */
function visitAt(outletId: string, arrange: (s: AppState, stop: BeatStop) => void = () => undefined) {
  const state = new AppState(new ApiClient(null));
  const stop = state.stops.find((s) => s.outlet.id === outletId);
  if (stop === undefined) throw new Error(`no stop for ${outletId}`);
  state.checkIn(stop);
  arrange(state, stop);
  renderApp({ state, initialRoute: 'Visit' });
  return { state, stop };
}

/**
 * The label followed by a comma matches a tile whether or not it is done: "Shelf photo, done, …"
 * as well as "Shelf photo, …". That is what allows a task to be opened again after it was
 * recorded.
 */
function openTask(task: VisitTask): void {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${task.label},`) }));
}

// The sheet leaves the tree once its slide-out has run.
async function expectSheetClosed(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // Hidden elements are included, so a sheet that is still mounted but hidden from accessibility
  // counts as not closed.
  expect(screen.queryByTestId('tarvo-sheet', { includeHiddenElements: true })).toBeNull();
}

// With faked timers the slide-outs take no real time, and snack bars stay up until a test advances
// the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The task tile carries the same label; the field is the one holding a text.
function noteField() {
  return screen.getAllByLabelText('Visit note').filter((n) => n.props.value !== undefined)[0];
}

function amountField() {
  return screen.getByLabelText('Amount in ₹');
}

describe('payment sheet', () => {
  // The middle row shows the field and the line above it rounding alike: 850.6 becomes "851" in
  // one and ₹851 in the other.
  it.each([
    [850, '850', 'Outstanding at this store: ₹850'],
    [850.6, '851', 'Outstanding at this store: ₹851'],
    [0, '', 'No outstanding — record an advance if collected.'],
  ])('at an outlet owing %d prefills %p', (outstanding, text, line) => {
    visitAt('o6', (_s, stop) => {
      stop.outlet.outstanding = outstanding;
    });
    openTask(VisitTask.payment);
    expect(screen.getByText(line)).toBeTruthy();
    expect(amountField().props.value).toBe(text);
  });

  it('records the prefilled outstanding at once and clears it', async () => {
    const { state, stop } = visitAt('o6', (_s, s) => {
      s.outlet.outstanding = 850;
    });
    openTask(VisitTask.payment);
    // Nothing is typed before this press: the prefilled text goes through the same parsing as
    // typed text. The score then rises by 50, from the 2450 of a fresh visit to 2500.
    fireEvent.press(screen.getByRole('button', { name: 'Record Payment' }));
    expect(stop.collected).toBe(850);
    expect(stop.outlet.outstanding).toBe(0);
    expect(state.score).toBe(2500);
    expect(state.doneTasks.has(VisitTask.payment)).toBe(true);
    expect(screen.getByText('₹850 collected • +50 Tarvo Score')).toBeTruthy();
    await expectSheetClosed();
  });

  // The values fail in two ways. "0" and "-20" are readable numbers that are not above zero; the
  // rest are read as 0 because they are blank, not plain decimals, or overflow.
  it.each(['1,500', '', '   ', 'Infinity', 'NaN', '1e400', '0', '-20', 'abc'])(
    'refuses %p: the sheet stays open with the text as typed',
    (typed) => {
      const { state, stop } = visitAt('o6');
      openTask(VisitTask.payment);
      fireEvent.changeText(amountField(), typed);
      fireEvent.press(screen.getByRole('button', { name: 'Record Payment' }));
      expect(stop.collected).toBe(0);
      expect(state.score).toBe(2450);
      expect(screen.getByRole('header', { name: 'Collect payment' })).toBeTruthy();
      expect(amountField().props.value).toBe(typed);
      expect(screen.queryByText(/collected • \+50/)).toBeNull();
      expect(screen.getByText('Enter an amount in rupees, like 1500')).toBeTruthy();
    },
  );

  it('says why an amount was refused until the rep edits it, then records the corrected one', () => {
    const { stop } = visitAt('o6');
    openTask(VisitTask.payment);
    expect(screen.queryByText('Enter an amount in rupees, like 1500')).toBeNull();
    fireEvent.changeText(amountField(), '1,500');
    fireEvent.press(screen.getByRole('button', { name: 'Record Payment' }));
    expect(screen.getByText('Enter an amount in rupees, like 1500')).toBeTruthy();
    // The edit alone must clear the message, before the amount is submitted again.
    fireEvent.changeText(amountField(), '1500');
    expect(screen.queryByText('Enter an amount in rupees, like 1500')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Record Payment' }));
    expect(stop.collected).toBe(1500);
  });

  it('takes a decimal as typed and an advance above the outstanding whole', () => {
    const { stop } = visitAt('o8');
    openTask(VisitTask.payment);
    // The spaces are trimmed when the amount is read. The stop keeps the exact 1250.5 while the
    // message rounds it to ₹1,251, and paying more than is owed leaves the outstanding at 0, not
    // below.
    fireEvent.changeText(amountField(), ' 1250.5 ');
    fireEvent.press(screen.getByRole('button', { name: 'Record Payment' }));
    expect(stop.collected).toBe(1250.5);
    expect(stop.outlet.outstanding).toBe(0);
    expect(screen.getByText('₹1,251 collected • +50 Tarvo Score')).toBeTruthy();
  });
});

describe('note sheet', () => {
  it('prefills the saved note and keeps it when the field is emptied', async () => {
    const { state, stop } = visitAt('o6', (_s, st) => {
      // The note is set on the stop directly, so its task is not marked. That makes it visible
      // that saving a blank text neither replaces the note nor marks the task.
      st.note = 'Wants credit terms revised';
    });
    openTask(VisitTask.note);
    const field = noteField();
    expect(field.props.value).toBe('Wants credit terms revised');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Note' }));
    await expectSheetClosed();
    expect(stop.note).toBe('Wants credit terms revised');
    expect(state.doneTasks.has(VisitTask.note)).toBe(false);
  });

  it('saves a trimmed note and marks the task; an empty one on a stop without a note leaves it undone', async () => {
    const { state, stop } = visitAt('o6');
    openTask(VisitTask.note);
    fireEvent.press(screen.getByRole('button', { name: 'Save Note' }));
    await expectSheetClosed();
    expect(state.doneTasks.has(VisitTask.note)).toBe(false);

    // This second opening starts from an empty field again, as the blank save before it stored
    // nothing.
    openTask(VisitTask.note);
    fireEvent.changeText(noteField(), '  Competitor scheme running  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Note' }));
    expect(stop.note).toBe('Competitor scheme running');
    expect(state.doneTasks.has(VisitTask.note)).toBe(true);
  });
});

describe('stock sheet', () => {
  it('lists the focus products with every one "In stock", and a dismissal records nothing', async () => {
    const { state } = visitAt('o6');
    openTask(VisitTask.stock);
    // The row has two spaces between emoji and name. The default normalizer collapses them to one
    // in the rendered text, and the exact string would then never match.
    const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // These are the second, fifth, eighth and eleventh products, at list positions 1, 4, 7 and 10.
    for (const id of ['p2', 'p5', 'p8', 'p11']) {
      const product = state.products.find((p) => p.id === id);
      if (product === undefined) throw new Error(`no product ${id}`);
      expect(screen.getByText(`${product.emoji}  ${product.name}`, keepSpaces)).toBeTruthy();
      expect(screen.getByRole('radio', { name: `${product.name}: In stock` })).toBeChecked();
    }
    fireEvent.press(screen.getByRole('radio', { name: 'Mango Blast 250ml: Low' }));
    expect(screen.getByRole('radio', { name: 'Mango Blast 250ml: Low' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mango Blast 250ml: In stock' })).not.toBeChecked();

    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    await expectSheetClosed();
    expect(state.doneTasks.has(VisitTask.stock)).toBe(false);

    // Reopening builds the choices anew, so the "Low" picked before the dismissal is gone.
    openTask(VisitTask.stock);
    expect(screen.getByRole('radio', { name: 'Mango Blast 250ml: In stock' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Save Stock Check' }));
    expect(state.doneTasks.has(VisitTask.stock)).toBe(true);
    await expectSheetClosed();
  });

  it('takes fewer focus products from a short catalogue', () => {
    visitAt('o6', (s) => {
      // The array is emptied and refilled in place, keeping the same array object. With five items
      // only positions 1 and 4 exist, hence b and e; 7 and 10 must be dropped and not show up as
      // undefined.
      s.products.splice(
        0,
        s.products.length,
        ...['a', 'b', 'c', 'd', 'e'].map((id) => new Product({ id, name: `Item ${id}` })),
      );
    });
    openTask(VisitTask.stock);
    expect(
      screen.getAllByRole('radio', { name: /: In stock$/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Item b: In stock', 'Item e: In stock']);
  });
});

describe('photo sheet', () => {
  it('attaches the photo with a snack bar, again on a second capture', async () => {
    const { state } = visitAt('o6');
    // The second round starts from a tile already done and must behave the same, while the set of
    // done tasks still holds a single entry.
    for (let i = 0; i < 2; i++) {
      openTask(VisitTask.photo);
      expect(screen.getByText('Frame the brand shelf')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Capture Photo' }));
      expect(state.doneTasks.has(VisitTask.photo)).toBe(true);
      expect(screen.getByText('Shelf photo attached to visit')).toBeTruthy();
      await expectSheetClosed();
    }
    expect([...state.doneTasks]).toEqual([VisitTask.photo]);
  });
});
