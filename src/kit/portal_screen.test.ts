/*
 * Drives a small subclass of PortalScreen with queued replies and an in-memory push service, to
 * check when the view model is built again and what each hook adds. A test opens the screen, lets
 * the reply settle, changes one thing, then compares the identity of `body()` and the number of
 * builds. The last suite tries `Kept`, the cache behind `body()`, by itself.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../l10n/lang.ts';
import { MemoryPush } from '../platform/memory.ts';
import { PortalApi } from '../portal/portal_api.ts';
import { Kept, PortalScreen, type PortalScreenState, type ScreenDeps } from './portal_screen.ts';

type Reply = { readonly names: readonly string[] };

interface State extends PortalScreenState<Reply> {
  selected: number;
  chosenBy: string;
}

/** A screen whose model says what it was built from, and counts its builds. */
class CountingScreen extends PortalScreen<Reply, State> {
  builds = 0;
  beforeReloads = 0;
  minute = '10:00';
  replies: Reply[] = [{ names: ['a', 'b'] }, { names: ['c'] }];

  constructor(deps: ScreenDeps<Reply>) {
    // The profile's push row counts and shows the bar, and reloads nothing.
    super(deps, { screen: 'profile', policy: 'latest' }, { selected: 0, chosenBy: '' });
  }

  request(): Promise<Reply> {
    // Each load takes the next reply: the first gets a and b, a reload gets c, and later ones get
    // an empty list instead of failing.
    return Promise.resolve(this.replies.shift() ?? { names: [] });
  }

  select(selected: number): void {
    this.setState({ selected });
  }

  _buildBody(): { names: string; selected: number; lang: string; minute: string; chosenBy: string } {
    this.builds += 1;
    return { names: this.shownReply().names.join(), selected: this.state.selected, lang: this.lang(), minute: this.minute, chosenBy: this.state.chosenBy };
  }

  protected override bodyInputs(): readonly unknown[] {
    return [this.minute];
  }

  protected override withReply(reply: Reply): Partial<State> {
    // Only a reply that finds no choice yet makes one. Returning an empty object later leaves
    // `chosenBy` out of the update, so the second reply cannot overwrite 'a'.
    return this.state.chosenBy === '' ? { chosenBy: reply.names[0] ?? '' } : {};
  }

  protected override beforeReload(): void {
    this.beforeReloads += 1;
  }
}

function setup() {
  let lang: LanguageCode = 'fr';
  const push = new MemoryPush();
  const screen = new CountingScreen({ portal: new PortalApi('http://127.0.0.1:9'), push, lang: () => lang, record: { Id: 1 } });
  // The screen reads `lang` through a closure, so a new language takes effect at the next `body()`
  // call, without a state update.
  return { screen, push, setLang: (next: LanguageCode) => (lang = next) };
}

async function opened() {
  const context = setup();
  context.screen.open();
  // A timer callback runs after the promise callbacks already queued, so the reply is in the state
  // by then. Before that, `body()` would throw, because `shownReply()` needs a finished load.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return context;
}

describe('the view model', () => {
  it('is built once while the state and the language stay, and again when either changes', async () => {
    const { screen, setLang } = await opened();
    const first = screen.body();
    expect(screen.body()).toBe(first);
    expect(screen.builds).toBe(1);
    screen.select(2);
    expect(screen.body()).toMatchObject({ names: 'a,b', selected: 2, lang: 'fr' });
    setLang('ar');
    expect(screen.body()).toMatchObject({ selected: 2, lang: 'ar' });
    // One build each for the first read, the selection and the language.
    expect(screen.builds).toBe(3);
  });

  it('is kept through a push message and a message bar, which only the frame draws', async () => {
    const { screen, push } = await opened();
    // `open()` does not wait for the push subscription, and a message delivered before the
    // listener is in place would reach nobody.
    while (push.listenerCount === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    const first = screen.body();
    push.deliver({ notification: { title: 'Titre', body: 'Texte' } });
    expect([screen.snapshot.pushCount, screen.snapshot.message?.text]).toEqual([1, 'Titre: Texte']);
    screen.showMessage('Enregistré', 'success');
    expect(screen.body()).toBe(first);
    expect(screen.builds).toBe(1);
  });

  it('is built again when an input outside the state that it names changes', async () => {
    const { screen } = await opened();
    const first = screen.body();
    // This field is outside the state, so setting it notifies no one; the next `body()` call sees
    // it through `bodyInputs()`.
    screen.minute = '10:01';
    expect(screen.body()).not.toBe(first);
    expect(screen.body().minute).toBe('10:01');
  });
});

describe('the screen hooks', () => {
  it('sets what a reply brings in the update that shows it, and runs its own step before each reload', async () => {
    const { screen } = setup();
    const seen: string[] = [];
    screen.subscribe(() => {
      const s = screen.snapshot;
      if (s.load.kind === 'done') seen.push(`${s.load.value.names.join()} by ${s.chosenBy}`);
    });
    screen.open();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first load starts from `open()`, which does not pass through `reload()`, so the hook has
    // not run yet.
    expect(screen.beforeReloads).toBe(0);
    await screen.reload();
    // The first reply is never drawn without its choice; the second keeps it.
    expect(seen).toEqual(['a,b by a', 'c by a']);
    expect(screen.beforeReloads).toBe(1);
    expect(screen.body()).toMatchObject({ names: 'c', chosenBy: 'a' });
  });
});

describe('Kept', () => {
  it('keeps its value while every input is the same one, and builds anew when one differs or their number does', () => {
    const kept = new Kept<object>();
    const a = {};
    const first = kept.get([a, 'fr'], () => ({}));
    expect(kept.get([a, 'fr'], () => ({}))).toBe(first);
    // In turn: another object of the same shape, another language, and one input fewer. Each miss
    // replaces the kept inputs, so every round is compared with the round before it, not with the
    // first call.
    for (const inputs of [[{}, 'fr'], [a, 'ar'], [a]]) expect(kept.get(inputs, () => ({}))).not.toBe(first);
  });
});
