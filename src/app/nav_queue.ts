// Ionic's router reads each navigation from the location after React has drawn it, so a second
// navigation started before the first was drawn (the dashboard's bell opens the announcements,
// then the notification centre above them, in one go) would overwrite the first one's
// parameters and drop its page from the stack. The queue runs one navigation at a time.

export interface NavigationStep {
  /** The path the step shows; a step to the path already shown is skipped. Null: not known ahead (Back). */
  readonly target: string | null;
  /** Starts the navigation; false when there was nothing to do. */
  readonly run: () => boolean;
  /**
   * Work before the step runs (loading the page's code); its failure does not stop the step. When it
   * gives no promise there was nothing to wait for, and the step runs at once, in the same turn.
   */
  readonly prepare?: () => Promise<unknown> | void;
}

export class NavigationQueue {
  private readonly waiting: NavigationStep[] = [];
  private busy = false;
  private preparing = false;
  private shown: string | null = null;

  request(step: NavigationStep): void {
    this.waiting.push(step);
    this.drain();
  }

  /** The router has drawn `path`: the running navigation is over (or one the app did not start). */
  shownPath(path: string): void {
    this.shown = path;
    this.busy = false;
    this.drain();
  }

  /** The path the router shows now, null before its first. */
  get current(): string | null {
    return this.shown;
  }

  get pending(): number {
    return this.waiting.length + (this.busy || this.preparing ? 1 : 0);
  }

  private drain(): void {
    while (!this.busy && !this.preparing) {
      const step = this.waiting.shift();
      if (!step) return;
      if (step.target !== null && step.target === this.shown) continue;
      let waiting: Promise<unknown> | void = undefined;
      try {
        waiting = step.prepare?.();
      } catch {
        waiting = undefined;
      }
      if (waiting) {
        // Later steps wait, so that the order of navigations is kept while code loads.
        this.preparing = true;
        void waiting
          .catch(() => undefined)
          .then(() => {
            this.preparing = false;
            this.busy = step.run();
            this.drain();
          });
        return;
      }
      this.busy = step.run();
    }
  }
}
