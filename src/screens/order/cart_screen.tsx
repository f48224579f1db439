/*
 * Shows the lines of the current cart with their steppers and totals, and places the order. The
 * page, its footer and its button draw their figures from the shared AppState, and the steppers
 * write back to it, so a changed quantity returns through the subscriptions and not through local
 * state. Placing reads the total, lets the state take the order, which empties the cart, and then
 * opens a confirmation dialog over the page. From that dialog the rep goes back to the visit, or
 * closes it and stays on the empty cart.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product } from '../../models';
import { inr } from '../../models';
import type { RootNavigation } from '../../navigation';
import type { AppState } from '../../state/app_state';
import { sameFields, sameRows } from '../../state/equality';
import { useAppState, useAppStateOnce } from '../../state/provider';
import { brandGradient, componentLooks, gBody, gDisplay, palette, space, textPresets } from '../../theme';
import { PrimaryButton, QtyStepper, TarvoCard } from '../../widgets/common';
import { TarvoDialog } from '../../widgets/dialog';
import { Icon } from '../../widgets/icon';
import { VisitAppBar } from '../../widgets/visit_app_bar';
import type { VisitContext } from '../visit/visit_flow';
import { useVisitContext } from '../visit/visit_flow';

/**
 * Switches between the empty text and the list with its button purely on the number of lines.
 * Removing the last line therefore also takes away the button, and an order cannot be placed from
 * here with an empty cart.
 */
export function CartScreen() {
  const state = useAppStateOnce();
  // Spreading the entries makes a new array with new pairs at each read, so comparing by identity
  // would see a change every time; sameRows compares the contents instead. A Map keeps insertion
  // order, so the lines stand in the order they were first added.
  const lines = useAppState((s) => [...s.cart.entries()], sameRows);
  // Selected apart from the lines for the button label; a plain number needs no comparison
  // function of its own.
  const total = useAppState((s) => s.cartTotal);
  const ctx = useVisitContext();
  const looks = componentLooks();

  return (
    <View style={styles.page}>
      <VisitAppBar title="Review Order" onBack={() => ctx.navigation.goBack()} />
      {lines.length === 0 ? (
        <View style={styles.empty}>
          <Text style={gBody(14, palette.muted, 600)}>Cart is empty</Text>
        </View>
      ) : (
        <>
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={lines}
            keyExtractor={([product]) => product.id}
            renderItem={({ item: [product, qty], index }) => (
              // The cells together draw the one white card of the lines.
              <View
                style={[
                  styles.lineCell,
                  index === 0 && styles.firstCell,
                  index === lines.length - 1 && styles.lastCell,
                ]}
              >
                {index > 0 ? <Divider style={looks.divider} /> : null}
                <_CartLine product={product} qty={qty} state={state} />
              </View>
            )}
            ListFooterComponent={Totals}
          />
          <SafeAreaView edges={['bottom']} style={styles.bottomBar}>
            <PrimaryButton
              label={`Place Order • ${inr(total)}`}
              expand
              onPressed={() => _placeOrder(ctx, state)}
            />
          </SafeAreaView>
        </>
      )}
    </View>
  );
}

/**
 * Holds no quantity of its own: the stepper reports the next value, the state stores it, and the
 * new qty comes back down as a prop. At zero the entry leaves the cart and this row goes with it.
 * The amount at the right is price times cases, so 3 cases at ₹288 read ₹864.
 */
function _CartLine({ product, qty, state }: { product: Product; qty: number; state: AppState }) {
  return (
    <View style={styles.line}>
      <Text style={styles.emoji}>{product.emoji}</Text>
      <View style={styles.lineText}>
        <Text style={gBody(14, palette.ink, 700)} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={textPresets.hint()}>{`${product.unit} • ${inr(product.price)}/case`}</Text>
      </View>
      <QtyStepper
        qty={qty}
        productName={product.name}
        onChanged={(next) => state.setCartQty(product, next)}
      />
      <Text style={[gBody(14, palette.ink, 800), styles.lineTotal]}>{inr(product.price * qty)}</Text>
    </View>
  );
}

/**
 * Returns a new object at each call, which is why its reader passes sameFields along; by identity
 * each notification would look like a change.
 */
function totalsOf(state: AppState) {
  return { count: state.cartCount, mrpValue: state.cartMrpValue, total: state.cartTotal };
}

/**
 * Handed to the list as a component, not as an element, so it gets no props and reads the state
 * itself. It has to stay at module level: a function created inside CartScreen would be a new
 * component type at each render, and React would remount the footer. The margin is the MRP value
 * less the total, for example 4,320 − 3,744 = 576.
 */
function Totals() {
  const { count, mrpValue, total } = useAppState(totalsOf, sameFields);
  return (
    <View style={styles.footer}>
      <TarvoCard padding={space.cardTight} color={palette.greenWash} borderColor={palette.greenFill}>
        <View style={styles.margin}>
          <Icon name="trending_up" variant="rounded" size={20} color={palette.moneyGreen} />
          <Text style={[gBody(13, palette.moneyGreen, 800), styles.marginText]}>
            {`Retailer margin on this order: ${inr(mrpValue - total)} vs MRP`}
          </Text>
        </View>
      </TarvoCard>
      <TarvoCard padding={space.card}>
        <View style={styles.totals}>
          <_TotalRow label="Cases" value={String(count)} />
          <_TotalRow label="MRP value" value={inr(mrpValue)} />
          <_TotalRow label="Schemes" value="Applied at billing" muted />
          <Divider style={componentLooks().divider} />
          <View style={styles.totalRow}>
            <Text style={gDisplay(17, undefined, undefined, 700)}>To pay</Text>
            <Text style={textPresets.headline()}>{inr(total)}</Text>
          </View>
        </View>
      </TarvoCard>
    </View>
  );
}

/**
 * Here muted fades the value alone; the label has the same colour either way. The "To pay" row is
 * written out separately because its texts are larger, but it shares the row style.
 */
function _TotalRow({ label, value, muted = false }: { label: string; value: string; muted?: boolean }) {
  return (
    <View style={styles.totalRow}>
      <Text style={gBody(13.5, palette.muted, 600)}>{label}</Text>
      <Text style={gBody(13.5, muted ? palette.faint : palette.ink, 700)}>{value}</Text>
    </View>
  );
}

/**
 * A plain function and not a component, so it cannot call hooks and takes the visit context and
 * the state from its caller.
 */
function _placeOrder(ctx: VisitContext, state: AppState): void {
  // Read before the order empties the cart; the dialog shows what was placed.
  const total = state.cartTotal;
  // This runs before the dialog opens, so the page behind already shows the empty cart when the
  // confirmation appears.
  state.placeOrder();
  // Back (browser back too) or Escape closes only the dialog, leaving the empty cart.
  const dialog = ctx.overlay.open(() => (
    <OrderPlacedDialog
      total={total}
      onBackToVisit={() => {
        // Read at the press, when open has long returned; calling this callback while open is
        // still running would fail, as the const has no value yet.
        dialog.close();
        backToVisit(ctx.navigation);
      }}
    />
  ));
}

// One step back to the visit page, closing the cart and the catalogue above it.
function backToVisit(navigation: RootNavigation): void {
  // With Visit, Order and Cart on the stack, popTo removes the last two together. The check comes
  // first because popTo without such a route would add a new visit page instead of going back; a
  // cart opened directly falls to the first page of the stack.
  if (navigation.getState().routes.some((r) => r.name === 'Visit')) navigation.popTo('Visit');
  else navigation.popToTop();
}

type OrderPlacedProps = { total: number; onBackToVisit: () => void };

/**
 * Takes the total as a prop, fixed when the dialog was opened, and leaves closing and navigation
 * to its caller.
 */
function OrderPlacedDialog({ total, onBackToVisit }: OrderPlacedProps) {
  return (
    <TarvoDialog label="Order placed!" contentStyle={styles.placed}>
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.placedBadge}
      >
        <Icon name="check" variant="rounded" size={36} color={palette.white} />
      </LinearGradient>
      <Text style={[textPresets.headline(), styles.centred]}>Order placed!</Text>
      <Text style={[gBody(14, palette.muted), styles.centred]}>
        {`${inr(total)} • Invoice INV-2078 will sync to your distributor when online.`}
      </Text>
      <View style={styles.placedButton}>
        <PrimaryButton label="Back to Visit" expand onPressed={onBackToVisit} />
      </View>
    </TarvoDialog>
  );
}

/**
 * The side borders belong to each line cell, while the top and bottom borders and the rounded
 * corners belong to the first and last cell, so neighbours join without a double edge. A single
 * line is both first and last and gets all four corners. The fixed width of lineTotal keeps the
 * steppers in one column whatever the amount. The stretch on placedButton is needed because the
 * dialog content is centred, which would otherwise shrink the button to its label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { padding: space.gutter },
  lineCell: {
    backgroundColor: palette.white,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.subtleFill,
    paddingHorizontal: 14,
  },
  firstCell: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 4 },
  lastCell: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingBottom: 4,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  emoji: { fontSize: 24 },
  lineText: { flex: 1 },
  lineTotal: { width: 72, textAlign: 'right' },
  footer: { gap: 12, marginTop: 12 },
  margin: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  marginText: { flex: 1 },
  totals: { gap: 10 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bottomBar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.subtleFill,
    paddingHorizontal: space.gutter,
    paddingVertical: 12,
  },
  placed: { alignItems: 'center', gap: 12, paddingTop: 24 },
  placedBadge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  placedButton: { alignSelf: 'stretch', marginTop: 8 },
});
