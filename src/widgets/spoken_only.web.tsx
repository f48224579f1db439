// Words that only a screen reader says: drawn unseen inside a control that is
// named by its content, where they join the shown texts into one sentence.
// Nest it in a text: it stays in that line's flow (a positioned box would add
// spaces around itself in the name) but takes no room.
import { StyleSheet, Text } from 'react-native';

export function SpokenOnly({ text }: { text: string }) {
  return <Text style={styles.unseen}>{text}</Text>;
}

const styles = StyleSheet.create({
  unseen: { fontSize: 0 },
});

/**
 * The label a tappable tile carries: none on the web, where its content names
 * it, so the name is the shown text and no tool sees the two disagree.
 */
export function spokenLabel(_sentence: string): string | undefined {
  return undefined;
}
