// Catches a render error anywhere below it and shows a short recovery screen
// in its place, inside the phone frame, instead of a blank frame. "Restart"
// mounts what is below afresh; the day's state lives above it and is kept.
import type { ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './palette';
import { gDisplay } from './typography';
import { PrimaryButton } from './widgets/primary_button';

type Props = { children: ReactNode };
type State = { failed: boolean; mount: number };

export class RestartBoundary extends Component<Props, State> {
  state: State = { failed: false, mount: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly restart = () => this.setState((s) => ({ failed: false, mount: s.mount + 1 }));

  render() {
    if (this.state.failed) return <RecoveryScreen onRestart={this.restart} />;
    return <Fragment key={this.state.mount}>{this.props.children}</Fragment>;
  }
}

function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  return (
    <View style={styles.page} testID="recovery-screen">
      <Text style={gDisplay(22, palette.ink)} accessibilityRole="header">
        Something went wrong
      </Text>
      <PrimaryButton label="Restart" expand={false} onPressed={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: palette.page,
  },
});
