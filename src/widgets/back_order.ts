// What back reaches, top-most first: the layer's open entries in the order they
// opened, then the claims pages made (newest first). Kept outside React state,
// so a press is answered from what is open at that moment, not at the last render.
type Open = { id: number; onDismiss?: () => void };

export class BackOrder {
  private open: Open[] = [];
  // Entries still drawn (some maybe leaving), removed from the screen by `hide`.
  private shown = new Set<number>();
  private claims: (() => void)[] = [];
  private nextId = 1;

  constructor(
    private readonly hide: (id: number) => void,
    private readonly changed: () => void,
  ) {}

  add(onDismiss?: () => void): number {
    const id = this.nextId++;
    this.open.push({ id, onDismiss });
    this.shown.add(id);
    this.changed();
    return id;
  }

  /** Takes the entry out of back's reach; it stays drawn. */
  release(id: number): void {
    const before = this.open.length;
    this.open = this.open.filter((o) => o.id !== id);
    if (this.open.length !== before) this.changed();
  }

  remove(id: number): void {
    this.release(id);
    if (this.shown.delete(id)) this.hide(id);
  }

  claim(onBack: () => void): () => void {
    this.claims.push(onBack);
    this.changed();
    return () => {
      const index = this.claims.lastIndexOf(onBack);
      if (index < 0) return;
      this.claims.splice(index, 1);
      this.changed();
    };
  }

  claimsBack(): boolean {
    return this.open.length > 0 || this.claims.length > 0;
  }

  /** Closes the top-most entry and tells it; false when none is open. */
  closeTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    this.dismiss(top);
    return true;
  }

  back(): void {
    if (this.closeTop()) return;
    this.claims[this.claims.length - 1]?.();
  }

  readonly dismissAll = (): void => {
    for (const o of [...this.open].reverse()) this.dismiss(o);
  };

  private dismiss(o: Open): void {
    this.remove(o.id);
    o.onDismiss?.();
  }
}
