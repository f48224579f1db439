// In the browser the pages past the login come in a bundle of their own, with
// Paper and the navigator: a cold start evaluates only what the login needs,
// and the rest is fetched once the login is on screen, or before the first
// frame when the day is kept.
import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadedPages, loadPages } from './pages_code.web';
import { palette } from './palette';
import type { SignedInAppProps } from './signed_in_pages';

export { preloadPages } from './pages_code.web';
export type { SignedInAppProps } from './signed_in_pages';

function Loaded(props: SignedInAppProps) {
  const { SignedInApp: App } = loadedPages() ?? use(loadPages());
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
