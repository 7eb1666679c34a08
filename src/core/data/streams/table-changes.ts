/** Tells listeners which tables a completed write (or transaction) touched: one call per write. */
export class TableChanges {
  /**
   * A set holds a given function once, so adding the same function twice still gives one call per
   * write.
   */
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();
  private readonly closers = new Set<() => void>();

  listen(onChange: (tables: ReadonlySet<string>) => void, onClose: () => void): () => void {
    this.listeners.add(onChange);
    this.closers.add(onClose);
    return () => {
      this.listeners.delete(onChange);
      this.closers.delete(onClose);
    };
  }

  notify(tables: ReadonlySet<string>): void {
    if (tables.size === 0) return;
    // Iterates over a copy, so a listener added during this pass first hears the next write.
    for (const listener of [...this.listeners]) listener(tables);
  }

  close(): void {
    // The closers are copied and both sets emptied before the first closer runs, so an unsubscribe
    // called from inside one finds nothing left to remove.
    const closers = [...this.closers];
    this.listeners.clear();
    this.closers.clear();
    for (const close of closers) close();
  }
}
