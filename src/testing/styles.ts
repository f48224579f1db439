// Reading what a rendered node looks like, for view tests.
import type { screen } from '@testing-library/react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

export type ReactTestInstance = ReturnType<typeof screen.getByText>;

export function flat(node: ReactTestInstance): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;
}

// The closest ancestor (or the node itself) whose flattened style has `key`.
export function styled(node: ReactTestInstance, key: string) {
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    const style = flat(n);
    if (style[key] !== undefined) return style;
  }
  return {};
}
