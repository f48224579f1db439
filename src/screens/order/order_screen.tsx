/*
 * Lets the rep pick products for an order, with chips to narrow the catalogue by category and a
 * bar that sums up the cart. The chosen category is local to the page, while quantities live in
 * the shared AppState. A stepper writes to that state, and the tile and the bar each read back
 * their own part of it. The bar leads on to the cart page, which works on the same cart, so
 * nothing is passed along.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Product } from '../../models';
import { inr } from '../../models';
import type { RootNavigation } from '../../navigation';
import type { AppState } from '../../state/app_state';
import { sameFields, sameItems } from '../../state/equality';
import { useAppState, useAppStateOnce } from '../../state/provider';
import { gBody, gDisplay, palette, space, textPresets } from '../../theme';
import { ChoiceChip, ChoiceGroup } from '../../widgets/choice_chip';
import { IconChip, PrimaryButton, QtyStepper, TarvoBadge, TarvoCard } from '../../widgets/common';
import { VisitAppBar } from '../../widgets/visit_app_bar';

/**
 * Selects the catalogue, the categories and the outlet's name, but nothing from the cart. A
 * changed quantity is thus left to the tile and the bar that subscribe to it, and does not by
 * itself redraw the whole list.
 */
export function OrderScreen() {
  const state = useAppStateOnce();
  const navigation = useNavigation<RootNavigation>();
  // None stands for every category.
  const [category, setCategory] = useState<string | null>(null);
  // A merge refills the catalogue in place; a copy shows the page that it did.
  const products = useAppState((s) => [...s.products], sameItems);
  // Compared item by item, so another array with the same categories does not count as a change.
  const categories = useAppState((s) => s.productCategories, sameItems);
  // Undefined without an active stop; the app bar then shows no name.
  const outletName = useAppState((s) => s.activeStop?.outlet.name);
  // Narrows only what is listed. The cart is untouched, so products hidden by a chip keep their
  // quantities and still count in the bar.
  const shown = products.filter((p) => category === null || p.category === category);

  return (
    <View style={styles.page}>
      <VisitAppBar
        title="Take Order"
        onBack={() => navigation.goBack()}
        trailing={
          outletName !== undefined ? (
            <Text style={[gBody(12, palette.muted, 700), styles.outlet]} numberOfLines={1}>
              {outletName}
            </Text>
          ) : null
        }
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <ChoiceGroup label="Category">
            <_CategoryChip label="All" selected={category === null} onTap={() => setCategory(null)} />
            {categories.map((c) => (
              <_CategoryChip key={c} label={c} selected={category === c} onTap={() => setCategory(c)} />
            ))}
          </ChoiceGroup>
        </ScrollView>
      </View>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={shown}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => <_ProductTile product={item} state={state} />}
      />
      <OrderBar onReview={() => navigation.push('Cart')} />
    </View>
  );
}

/**
 * Here count is the number of cases and skus the number of different products. Three cases of one
 * product at ₹288 and one of another at ₹480 give 4, 2 and 1,344. Counting products by the size of
 * the cart relies on lines at zero being removed. The object is new at each call, so it is
 * compared with sameFields.
 */
function cartFigures(state: AppState) {
  return { count: state.cartCount, skus: state.cart.size, total: state.cartTotal };
}

function OrderBar({ onReview }: { onReview: () => void }) {
  const { count, skus, total } = useAppState(cartFigures, sameFields);
  // Comes after the hook, since hooks must run in the same order at each render. With null the bar
  // takes no room and the list fills the page.
  if (count === 0) return null;
  return (
    <SafeAreaView edges={['bottom']} style={styles.bottomBar} testID="order-bar">
      <View style={styles.bottomText}>
        <Text style={textPresets.meta()}>{`${count} ${count === 1 ? 'case' : 'cases'} • ${skus} SKUs`}</Text>
        <Text style={textPresets.headline()}>{inr(total)}</Text>
      </View>
      <PrimaryButton label="Review Order" icon="arrow_forward" expand={false} onPressed={onReview} />
    </SafeAreaView>
  );
}

/**
 * The chip keeps no selection itself. The page derives selected from its category, where null
 * stands for "All", so exactly one source decides which chip is lit, and tapping the lit chip sets
 * the same value again.
 */
type CategoryChipProps = { label: string; selected: boolean; onTap: () => void };

function _CategoryChip({ label, selected, onTap }: CategoryChipProps) {
  return <ChoiceChip label={label} selected={selected} onTap={onTap} />;
}

const _ProductTile = function ProductTile({ product, state }: { product: Product; state: AppState }) {
  // The cart is keyed by the product object, not by its id, so the tile must be given the very
  // object the cart uses. A product without an entry reads as 0, which makes the stepper offer
  // Add. The result is a plain number, so a change to another product leaves this value equal.
  const qty = useAppState((s) => s.cart.get(product) ?? 0);
  return (
    <TarvoCard padding={12}>
      <View style={styles.tile}>
        <IconChip text={product.emoji} size={48} background={palette.subtleFill} color={palette.ink} />
        <View style={styles.tileText}>
          <Text style={gDisplay(14.5, undefined, undefined, 700)} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={textPresets.hint()}>{product.unit}</Text>
          <View style={styles.prices}>
            <Text style={gBody(14, palette.ink, 800)}>{inr(product.price)}</Text>
            <Text style={[gBody(12, palette.faint), styles.struck]}>{inr(product.mrp)}</Text>
            {product.scheme !== null ? (
              <TarvoBadge label={product.scheme} background={palette.greenWash} color={palette.moneyGreen} />
            ) : null}
          </View>
        </View>
        <QtyStepper
          qty={qty}
          productName={product.name}
          onChanged={(next) => state.setCartQty(product, next)}
        />
      </View>
    </TarvoCard>
  );
};

/**
 * The list takes the height left between the chips and the bar, which keeps the bar at the bottom
 * edge. In the bar, bottomText takes the spare width and pushes the button to the right. The
 * outlet's name is capped at 150 and cut to one line, so a long one cannot crowd out the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  outlet: { maxWidth: 150, marginRight: 12 },
  chips: { paddingHorizontal: space.gutter, paddingVertical: 2 },
  list: { flex: 1 },
  listContent: {
    paddingHorizontal: space.gutter,
    paddingTop: space.belowBar,
    paddingBottom: space.section,
    gap: space.tile,
  },
  tile: { flexDirection: 'row', alignItems: 'center', gap: space.row },
  tileText: { flex: 1, gap: space.line },
  // A scheme that does not fit beside the prices goes whole to the next line.
  prices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.chips, rowGap: 4 },
  struck: { textDecorationLine: 'line-through' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.row,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
    paddingHorizontal: space.gutter,
    paddingVertical: 12,
  },
  bottomText: { flex: 1 },
});
