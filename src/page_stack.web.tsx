// How pages stack in the browser. The stack's default hides a covered page
// with display: none, which throws its layout away, so the shell's lists
// measure every row again each time a page is pushed over them and popped.
// Here a pushed page is drawn over the pages below it, and a covered page is
// skipped with content-visibility: hidden, which keeps its layout for when it
// shows again while, like display: none, leaving it unpainted, unfocusable
// and out of the accessibility tree.
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export const stackedPageOptions: NativeStackNavigationOptions = { presentation: 'containedTransparentModal' };

function StackedPage({ children }: { children: ReactElement }) {
  const onTop = useIsFocused();
  return <View style={[styles.page, !onTop && styles.covered]}>{children}</View>;
}

export function stackedPageLayout({ children }: { children: ReactElement }): ReactElement {
  return <StackedPage>{children}</StackedPage>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  covered: { contentVisibility: 'hidden' },
});
