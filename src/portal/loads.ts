// The two ways a screen keeps its portal replies.

export type LoadState<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

export const PENDING: LoadState<never> = { kind: 'pending' };

/**
 * A screen's first load, started before its page exists (at the tap that opens it), so that the
 * page can be drawn once with the reply instead of a progress indicator and then the reply.
 */
export class FirstLoad<T> {
  private current: LoadState<T> = PENDING;
  /** Resolves once the load has an answer, whichever it is. */
  readonly settled: Promise<void>;

  constructor(readonly reply: Promise<T>) {
    this.settled = this.reply.then(
      (value) => {
        this.current = { kind: 'done', value };
      },
      (error: unknown) => {
        this.current = { kind: 'failed', error };
      },
    );
  }

  get state(): LoadState<T> {
    return this.current;
  }
}

/**
 * Shows the reply of the most recently started load: starting a load replaces the pending
 * one, and a reply of a replaced load is dropped when it arrives.
 */
export class LatestLoad<T> {
  private generation = 0;
  private current: LoadState<T> = PENDING;
  private stopped = false;
  private adopted: FirstLoad<T> | null = null;

  constructor(private readonly onChange: (state: LoadState<T>) => void) {}

  get state(): LoadState<T> {
    return this.current;
  }

  start(run: () => Promise<T>): Promise<void> {
    const mine = ++this.generation;
    this.set(PENDING);
    return run().then(
      (value) => {
        if (mine === this.generation) this.set({ kind: 'done', value });
      },
      (error: unknown) => {
        if (mine === this.generation) this.set({ kind: 'failed', error });
      },
    );
  }

  /**
   * Shows a first load's answer at once when it already has one: called while the screen's logic
   * is made, so that its page is drawn with the reply from the start.
   */
  showAnswered(first: FirstLoad<T> | null | undefined): void {
    if (!first || first.state.kind === 'pending') return;
    this.adopted = first;
    this.generation += 1;
    this.set(first.state);
  }

  /** The screen's first load: the one started by the tap that opened it when there is one, else `run`. */
  startFirst(first: FirstLoad<T> | null | undefined, run: () => Promise<T>): Promise<void> {
    if (!first) return this.start(run);
    if (this.adopted === first) return Promise.resolve();
    this.adopted = first;
    return this.start(() => first.reply);
  }

  /** The reply of the load under way is dropped when it arrives (what it was for was left). */
  drop(): void {
    this.generation += 1;
  }

  /** Once the screen is closed, no reply changes anything. */
  stop(): void {
    this.stopped = true;
    this.generation += 1;
  }

  private set(state: LoadState<T>): void {
    if (this.stopped) return;
    this.current = state;
    this.onChange(state);
  }
}

/**
 * Keeps each reply as it arrives: the last one to arrive is shown, whichever load started it. Only
 * the first load shows its progress; later ones keep what is shown until a reply replaces it.
 */
export class EachReply<T> {
  private current: LoadState<T> = PENDING;
  private stopped = false;
  private adopted: FirstLoad<T> | null = null;

  constructor(
    private readonly onChange: (state: LoadState<T>) => void,
    /** A failed load leaves the last reply shown (the failure is still the caller's to report). */
    private readonly keepReplyOnFailure = false,
  ) {}

  get state(): LoadState<T> {
    return this.current;
  }

  start(run: () => Promise<T>, { showPending = false }: { showPending?: boolean } = {}): Promise<void> {
    if (showPending) this.set(PENDING);
    return run().then(
      (value) => this.set({ kind: 'done', value }),
      (error: unknown) => {
        if (this.keepReplyOnFailure && this.current.kind === 'done') return;
        this.set({ kind: 'failed', error });
      },
    );
  }

  /** As LatestLoad.showAnswered: the tap's reply, when it is already there. */
  showAnswered(first: FirstLoad<T> | null | undefined): void {
    if (!first || first.state.kind === 'pending') return;
    this.adopted = first;
    this.set(first.state);
  }

  /** The screen's first load, with its progress: the tap's when there is one, else `run`. */
  startFirst(first: FirstLoad<T> | null | undefined, run: () => Promise<T>): Promise<void> {
    if (!first) return this.start(run, { showPending: true });
    if (this.adopted === first) return Promise.resolve();
    this.adopted = first;
    return this.start(() => first.reply, { showPending: true });
  }

  stop(): void {
    this.stopped = true;
  }

  private set(state: LoadState<T>): void {
    if (this.stopped) return;
    this.current = state;
    this.onChange(state);
  }
}

/** The text of an error as the screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Characters of an error's text a failure line quotes: a whole reply can be the text. */
export const SHOWN_ERROR_LENGTH = 300;

/** An error's text cut to a readable length for a failure line (whole in the debug console). */
export function shownErrorText(error: unknown): string {
  const text = errorText(error);
  if (text.length <= SHOWN_ERROR_LENGTH) return text;
  const end = /[\uD800-\uDBFF]/.test(text[SHOWN_ERROR_LENGTH - 1]!) ? SHOWN_ERROR_LENGTH - 1 : SHOWN_ERROR_LENGTH;
  return `${text.slice(0, end)}…`;
}
