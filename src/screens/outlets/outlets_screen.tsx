// The directory tab. Typed text and the type chips narrow the list, a tile
// opens that outlet's page, and the floating button registers a new shop.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CellRendererProps, ListRenderItem } from 'react-native';
import { FlatList, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, FAB } from 'react-native-paper';

import type { Outlet } from '../../models';
import { OutletType } from '../../models';
import { whenIdle } from '../../state/idle';
import { useAppState, useAppStateOnce } from '../../state/provider';
import { componentLooks, fabTheme, gBody, palette, space, textPresets } from '../../theme';
import { ChoiceChip, ChoiceGroup } from '../../widgets/choice_chip';
import { Icon } from '../../widgets/icon';
import { LiteBox } from '../../widgets/lite_views';
import { useOverlay } from '../../widgets/overlay';
import { PlainField } from '../../widgets/plain_field';
import { useSnackbar } from '../../widgets/snackbar';
import { _showAddOutletSheet } from './add_outlet_sheet';
import { ShownOutletsMemo } from './outlet_filter';
import { _OutletTile, tilePitch } from './outlet_tile';

// Every tile has the same height, so the list can place any row without
// measuring the ones before it.
const countLineHeight = 30;
// In the browser the list's window moves on the thread that draws the page,
// so it moves in fewer, larger steps; the window's lead still covers them.
const windowMoveMs = Platform.OS === 'web' ? 70 : undefined;
const fieldHeight = 48;

// A list at rest holds little more than the rows it shows, so a keystroke
// redraws few of them; once it scrolls it reaches further ahead, so a fling
// does not outrun its rows. Both count screens' heights.
const restWindow = 2;
const scrollWindow = 7;
const restAfterMs = 300;

function useScrollWindow(): { windowSize: number; onScroll: () => void } {
  const [scrolling, setScrolling] = useState(false);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onScroll = useCallback(() => {
    setScrolling(true);
    clearTimeout(rest.current);
    rest.current = setTimeout(() => setScrolling(false), restAfterMs);
  }, []);
  useEffect(() => () => clearTimeout(rest.current), []);
  return { windowSize: scrolling ? scrollWindow : restWindow, onScroll };
}

function rowLayout(_: ArrayLike<Outlet> | null | undefined, index: number) {
  return { length: tilePitch, offset: countLineHeight + tilePitch * index, index };
}

// Rows are keyed by position, not by outlet: when a keystroke changes the
// shown set, each row already on screen takes its new outlet in place instead
// of being torn down and built again, which is what makes typing cheap.
function rowKey(_: Outlet, index: number): string {
  return String(index);
}

const renderTile: ListRenderItem<Outlet> = ({ item }) => <_OutletTile outlet={item} />;

// The list draws every cell it holds again each time its window moves; a cell
// holding the same outlet in the same place keeps what it drew. Every row's
// place comes from `rowLayout`, so a cell is never measured: the layout
// handler the list offers is left off. Its focus handler is made afresh each
// time but always names the same cell. A cell is a light box, as cells join
// and leave the window by the dozen in a fling; the style the list offers is
// only ever set for inverted or sideways lists, which this one is not.
const ListCell = memo(
  function ListCell({ onFocusCapture, children }: CellRendererProps<Outlet>) {
    return (
      <LiteBox look={styles.cell} onFocusCapture={onFocusCapture}>
        {children}
      </LiteBox>
    );
  },
  (a, b) => a.item === b.item && a.index === b.index,
);

export function OutletsScreen() {
  const [query, setQuery] = useState('');
  const [typeFilter, setTypeFilter] = useState<OutletType | null>(null);
  const [memo] = useState(() => new ShownOutletsMemo());
  // The same result object comes back while nothing shown has changed, so the
  // list (kept alive behind other tabs) does no work for their notifications.
  const result = useAppState((s) => memo.get(s.directory, s.changeCount, query, typeFilter));
  // The search is laid out when the page is idle, not in the render that
  // follows the day's merge, so the merged day is drawn sooner.
  useEffect(() => whenIdle(() => memo.prepare()), [memo, result]);
  const count = result.shown.length;
  const countLine = useMemo(() => <CountLine count={count} />, [count]);
  const { windowSize, onScroll } = useScrollWindow();

  // Everything but the list is memoised: a keystroke redraws the list alone.
  return (
    <View style={styles.page}>
      <OutletsAppBar />
      <SearchField value={query} onChange={setQuery} />
      <TypeRow typeFilter={typeFilter} onChoose={setTypeFilter} />
      <FlatList
        testID="outlet-list"
        data={result.shown}
        keyExtractor={rowKey}
        renderItem={renderTile}
        CellRendererComponent={ListCell}
        getItemLayout={rowLayout}
        initialNumToRender={11}
        maxToRenderPerBatch={8}
        updateCellsBatchingPeriod={30}
        windowSize={windowSize}
        onScroll={onScroll}
        scrollEventThrottle={windowMoveMs}
        ListHeaderComponent={countLine}
        ListFooterComponent={ListEnd}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
      <AddOutletButton />
    </View>
  );
}

const OutletsAppBar = memo(function OutletsAppBar() {
  const looks = componentLooks();
  return (
    <Appbar.Header style={looks.appBar}>
      <Appbar.Content title="Outlets" titleStyle={looks.appBarTitle} />
    </Appbar.Header>
  );
});

const AddOutletButton = memo(function AddOutletButton() {
  const state = useAppStateOnce();
  const overlay = useOverlay();
  const snackbar = useSnackbar();
  const looks = componentLooks();
  return (
    <FAB
      icon={addIcon}
      label="Add Outlet"
      theme={fabTheme()}
      accessibilityLabel="Add Outlet"
      color={palette.white}
      style={[looks.fab, styles.fab]}
      onPress={() => _showAddOutletSheet({ overlay, snackbar }, state)}
    />
  );
});

function addIcon({ size, color }: { size: number; color: string }) {
  return <Icon name="add" size={size} color={color} />;
}

function ListEnd() {
  return <View style={styles.listEnd} />;
}

// The plain field, not Paper's: Paper's rebuilds a dozen views and starts a
// label animation on every keystroke, which made typing in a large directory lag.
const SearchField = memo(function SearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <PlainField
        value={value}
        onChangeText={onChange}
        hint="Search outlets, areas, owners…"
        icon="search"
        height={fieldHeight}
        accessibilityLabel="Search outlets, areas, owners"
        autoCorrect={false}
        textStyle={textPresets.field()}
      />
    </View>
  );
});

type TypeRowProps = { typeFilter: OutletType | null; onChoose: (type: OutletType | null) => void };

const TypeRow = memo(function TypeRow({ typeFilter, onChoose }: TypeRowProps) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.typeRow}>
        <ChoiceGroup label="Outlet type">
          <_TypeChip label="All" selected={typeFilter === null} onTap={() => onChoose(null)} />
          {OutletType.values.map((type) => (
            <_TypeChip
              key={type.name}
              label={type.label}
              selected={typeFilter === type}
              onTap={() => onChoose(type)}
            />
          ))}
        </ChoiceGroup>
      </ScrollView>
    </View>
  );
});

type TypeChipProps = { label: string; selected: boolean; onTap: () => void };

export function _TypeChip({ label, selected, onTap }: TypeChipProps) {
  return <ChoiceChip label={label} selected={selected} onTap={onTap} />;
}

function CountLine({ count }: { count: number }) {
  return (
    <Text
      style={[gBody(12.5, palette.muted, 700), styles.countLine]}
    >{`${count} outlets in your territory`}</Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  search: { paddingHorizontal: space.gutter, paddingBottom: 10 },
  typeRow: { paddingHorizontal: space.gutter },
  list: { paddingHorizontal: space.gutter },
  countLine: { height: countLineHeight, paddingTop: space.belowBar },
  listEnd: { height: 90 },
  // In the browser a cell is as tall as the pitch its row is placed by and
  // lays out on its own, so rows joining the window leave the others' layout
  // alone; nothing is clipped, so the card's shadow and focus ring show whole.
  cell: Platform.select({ web: { height: tilePitch, contain: 'size layout style' }, default: {} }) as object,
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
