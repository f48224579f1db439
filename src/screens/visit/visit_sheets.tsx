// The bottom sheets of the visit's tasks. Each is built anew at every opening;
// only what its button writes into the state outlives it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { textLimits } from '../../limits';
import type { BeatStop, Product } from '../../models';
import { inr, VisitTask } from '../../models';
import { scorePoints } from '../../score';
import { gBody, minTouch, palette, space, textPresets, withAlpha } from '../../theme';
import { PrimaryButton, showTarvoSheet } from '../../widgets/common';
import { Icon } from '../../widgets/icon';
import { tarvoInput } from '../../widgets/tarvo_input';
import type { VisitContext } from './visit_flow';
import { paymentPrefill, readAmount } from './visit_format';

/**
 * The order here is the order of the segments on screen, and the Availability type is derived from
 * it, so a new value needs adding only in this list.
 */
const availabilities = ['In stock', 'Low', 'Out'] as const;
type Availability = (typeof availabilities)[number];

// Every third product from the second on, at most four: the SKUs in focus this month.
const focusPositions = [1, 4, 7, 10];

/**
 * Positions past the end are dropped before indexing, so a short catalogue yields fewer products
 * and no undefined entry. Five products give those at 1 and 4; none or one gives an empty list,
 * and the sheet then shows just its button.
 */
function focusProducts(products: readonly Product[]): Product[] {
  return focusPositions.filter((i) => i < products.length).map((i) => products[i]);
}

/**
 * The focus products are picked once at opening, so the rows stay the same while the sheet is up.
 * The task is marked only by the save button; dismissing the sheet leaves it undone.
 */
export function _stockSheet(ctx: VisitContext): void {
  const focus = focusProducts(ctx.state.products);
  void showTarvoSheet<void>(ctx.overlay, {
    title: 'Shelf availability',
    child: (close) => (
      <StockCheck
        focus={focus}
        onSave={() => {
          ctx.state.markTask(VisitTask.stock);
          close();
        }}
      />
    ),
  });
}

/**
 * Holds one availability per product id, starting with "In stock" for all, so the rep only has to
 * touch the exceptions. The initial map is built in a function so that it is made once and not on
 * each render.
 */
function StockCheck({ focus, onSave }: { focus: readonly Product[]; onSave: () => void }) {
  const [shelf, setShelf] = useState<ReadonlyMap<string, Availability>>(
    () => new Map(focus.map((p) => [p.id, 'In stock'])),
  );
  // Copies the map because React compares state by reference: setting the key on the old map would
  // leave the screen unchanged. Starting from the previous value keeps earlier choices when
  // several are made in quick succession.
  const choose = (product: Product, value: Availability) =>
    setShelf((prev) => new Map(prev).set(product.id, value));
  return (
    <View style={styles.column}>
      {focus.map((product) => (
        <View key={product.id} style={styles.stockItem}>
          <Text style={textPresets.rowTitle()}>{`${product.emoji}  ${product.name}`}</Text>
          <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={product.name}>
            {availabilities.map((value) => {
              // A product has a single entry in the map, so choosing one segment unselects the
              // other without extra code.
              const selected = shelf.get(product.id) === value;
              return (
                <Pressable
                  key={value}
                  onPress={() => choose(product, value)}
                  accessibilityRole="radio"
                  accessibilityLabel={`${product.name}: ${value}`}
                  aria-checked={selected}
                  style={[styles.segment, selected ? styles.segmentOn : styles.segmentOff]}
                >
                  <Text style={gBody(12.5, selected ? palette.white : palette.secondaryText, 700)}>
                    {value}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
      <PrimaryButton label="Save Stock Check" expand onPressed={onSave} />
    </View>
  );
}

export function _photoSheet(ctx: VisitContext): void {
  void showTarvoSheet<void>(ctx.overlay, {
    title: 'Shelf photo',
    child: (close) => (
      <View style={styles.column}>
        <View style={styles.viewfinder}>
          <Icon name="photo_camera" variant="rounded" size={40} color={withAlpha(palette.white, 0.7)} />
          <Text style={gBody(13, withAlpha(palette.white, 0.7), 600)}>Frame the brand shelf</Text>
        </View>
        <PrimaryButton
          label="Capture Photo"
          icon="camera"
          expand
          onPressed={() => {
            // The task is marked before the sheet starts to close, so the tile behind it already
            // shows as done. Marking it again on a later opening adds no second entry.
            ctx.state.markTask(VisitTask.photo);
            close();
            ctx.snackbar.show('Shelf photo attached to visit');
          }}
        />
      </View>
    ),
  });
}

/**
 * The outstanding is copied at opening. Recording a payment lowers the outlet's own figure, and
 * the copy keeps the line in the sheet from changing while it slides out.
 */
export function _paymentSheet(ctx: VisitContext, stop: BeatStop): void {
  const outstanding = stop.outlet.outstanding;
  void showTarvoSheet<void>(ctx.overlay, {
    title: 'Collect payment',
    child: (close) => (
      <PaymentForm
        outstanding={outstanding}
        onRecord={(amount) => {
          // The amount is recorded exactly as read, and only the message rounds it: 1250.5 is
          // stored as such and announced as ₹1,251.
          ctx.state.collectPayment(amount);
          close();
          ctx.snackbar.show(`${inr(amount)} collected • +${scorePoints.payment} Tarvo Score`);
        }}
      />
    ),
  });
}

/**
 * The example is written without a comma on purpose of the parser's rule: "1,500" is itself
 * refused.
 */
export const amountRefusal = 'Enter an amount in rupees, like 1500';

/**
 * Keeps the field as raw text and reads it as a number only on "Record Payment", so half-typed
 * input such as "12." is left alone. Since unreadable text comes back as 0, the one check for an
 * amount above zero covers it together with a typed 0 or a negative: "1,500" gives 0 and "-20"
 * gives -20, and both are refused.
 */
function PaymentForm({ outstanding, onRecord }: { outstanding: number; onRecord: (amount: number) => void }) {
  const [text, setText] = useState(() => paymentPrefill(outstanding));
  const [refused, setRefused] = useState(false);
  const record = () => {
    const amount = readAmount(text);
    // A refused amount keeps the sheet open with the text as typed, and says why.
    if (amount > 0) onRecord(amount);
    else setRefused(true);
  };
  // Any edit withdraws the refusal, as it was about the earlier text; the new one is judged at the
  // next press.
  const edit = (next: string) => {
    setText(next);
    setRefused(false);
  };
  return (
    <View style={styles.column}>
      {outstanding > 0 ? (
        <Text style={gBody(13.5, palette.rose, 700)}>{`Outstanding at this store: ${inr(outstanding)}`}</Text>
      ) : (
        <Text style={gBody(13.5, palette.secondaryText, 600)}>
          No outstanding — record an advance if collected.
        </Text>
      )}
      <View>
        <TextInput
          {...tarvoInput('Amount in ₹', 'currency_rupee')}
          value={text}
          onChangeText={edit}
          keyboardType="numeric"
          accessibilityLabel="Amount in ₹"
          error={refused}
        />
        {refused ? (
          <Text style={[gBody(12.5, palette.rose, 700), styles.refusal]} accessibilityLiveRegion="polite">
            {amountRefusal}
          </Text>
        ) : null}
      </View>
      <PrimaryButton label="Record Payment" expand onPressed={record} />
    </View>
  );
}

/**
 * A stop without a note gives an empty string, because the field is controlled and needs text as
 * its value. An earlier note is offered for editing, not for adding a second one.
 */
export function _noteSheet(ctx: VisitContext, stop: BeatStop): void {
  const earlier = stop.note ?? '';
  void showTarvoSheet<void>(ctx.overlay, {
    title: 'Visit note',
    child: (close) => (
      <NoteForm
        initial={earlier}
        onSave={(text) => {
          // The state ignores a blank note; the sheet closes either way.
          ctx.state.addVisitNote(text);
          close();
        }}
      />
    ),
  });
}

/**
 * The initial text only seeds the state, so later changes to the stop's note do not overwrite what
 * is being typed. The text is handed over untrimmed; surrounding spaces are gone once the state
 * has saved it.
 */
function NoteForm({ initial, onSave }: { initial: string; onSave: (text: string) => void }) {
  const [text, setText] = useState(initial);
  // Kept in a variable because its style is needed again below: a style given after the spread
  // replaces the spread one, so the two are combined in an array.
  const input = tarvoInput('e.g. Wants credit terms revised; competitor scheme running…');
  return (
    <View style={styles.column}>
      <TextInput
        {...input}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        style={[input.style, styles.note]}
        accessibilityLabel="Visit note"
        maxLength={textLimits.visitNote}
      />
      <PrimaryButton label="Save Note" expand onPressed={() => onSave(text)} />
    </View>
  );
}

/**
 * The segments share a row equally through flex, and minTouch keeps them tall enough to tap
 * however small their text is.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  stockItem: { gap: space.chips },
  segments: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: minTouch, borderRadius: 10 },
  segmentOn: { backgroundColor: palette.brand },
  segmentOff: { backgroundColor: palette.subtleFill },
  viewfinder: {
    height: 170,
    borderRadius: 16,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  note: { minHeight: 96 },
  refusal: { marginTop: 6, marginLeft: 4 },
});
