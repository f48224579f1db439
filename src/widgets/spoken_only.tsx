// Words that only a screen reader says, nested in a text. On Android a
// tappable tile is named by its label, so these add nothing there; the web
// twin draws them unseen.
export function SpokenOnly(_props: { text: string }) {
  return null;
}

/** The label a tappable tile carries: on Android, the whole sentence. */
export function spokenLabel(sentence: string): string | undefined {
  return sentence;
}
