// One action at a time, for the buttons that post to the portal: a tap that comes while the last
// one's action still runs (a double tap, two taps in one turn) does nothing.

export class OneAction {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the action unless one runs already; `undefined` when this tap was dropped. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
