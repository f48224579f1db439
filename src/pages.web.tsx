// In the browser the pages past the login come in a bundle of their own: a
// cold start evaluates only what the login needs, and the rest is fetched once
// the login is on screen, or before the first frame when the day is kept.
import type { ComponentType } from 'react';
import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './palette';
import type * as SignedInPages from './signed_in_pages';

type Pages = typeof SignedInPages;
type PageName = 'CartScreen' | 'OrderScreen' | 'OutletDetailScreen' | 'ShellScreen' | 'VisitScreen';

let loaded: Pages | undefined;
let loading: Promise<Pages> | undefined;

// A fetch that failed (offline, no kept copy) is tried again by the next page that asks.
function load(): Promise<Pages> {
  loading ??= import('./signed_in_pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export async function preloadPages(): Promise<void> {
  await load();
}

function later(name: PageName): ComponentType {
  function Loaded() {
    const Page: ComponentType = (loaded ?? use(load()))[name];
    return <Page />;
  }
  function Later() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Loaded />
      </Suspense>
    );
  }
  Later.displayName = name;
  return Later;
}

export const CartScreen = later('CartScreen');
export const OrderScreen = later('OrderScreen');
export const OutletDetailScreen = later('OutletDetailScreen');
export const ShellScreen = later('ShellScreen');
export const VisitScreen = later('VisitScreen');

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.page } });
