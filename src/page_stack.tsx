// How pages stack. On the phone the native stack lays out and hides a
// covered page itself, so nothing is added there.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

export const stackedPageOptions: NativeStackNavigationOptions = {};

export const stackedPageLayout: ((props: { children: ReactElement }) => ReactElement) | undefined = undefined;
