// The base of every screen's logic: its state, who listens, and whether the screen is still shown.

export abstract class ScreenLogic<S> {
  private listeners = new Set<() => void>();
  private disposers: Array<() => void> = [];
  private _closed = false;

  protected constructor(protected state: S) {}

  get snapshot(): S {
    return this.state;
  }

  get closed(): boolean {
    return this._closed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.state;

  /** Replaces part of the state and redraws; does nothing once the screen is closed. */
  protected setState(patch: Partial<S>): void {
    if (this._closed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Ties a subscription or timer to this screen: released on dispose. */
  protected own(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }

  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const d of this.disposers.splice(0)) d();
    this.listeners.clear();
  }
}
