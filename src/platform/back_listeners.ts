/** Back listeners by priority: the highest wins, the newest among equals. */
export class BackListeners {
  private entries: Array<{ listener: () => void; priority: number; order: number }> = [];
  private order = 0;

  add(listener: () => void, priority = 0): () => void {
    const entry = { listener, priority, order: this.order++ };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  dispatch(): void {
    let best: (typeof this.entries)[number] | undefined;
    for (const e of this.entries) if (!best || e.priority > best.priority || (e.priority === best.priority && e.order > best.order)) best = e;
    best?.listener();
  }
}
