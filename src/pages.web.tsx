// In the browser the pages past the login come in a bundle of their own, with
// Paper and the navigator: a cold start evaluates only what the login needs,
// and the rest is fetched once the login is on screen, or before the first
// frame when the day is kept.
import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from './palette';
import type * as SignedInPages from './signed_in_pages';
import type { SignedInAppProps } from './signed_in_pages';

export type { SignedInAppProps } from './signed_in_pages';

type Pages = typeof SignedInPages;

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

function Loaded(props: SignedInAppProps) {
  const { SignedInApp: App } = loaded ?? use(load());
  return <App {...props} />;
}

export function SignedInApp(props: SignedInAppProps) {
  return (
    <Suspense fallback={<View style={styles.blank} />}>
      <Loaded {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: palette.page } });
