// What the drawer and the top bar compute from the student's record and the current language,
// and the top bar's own state: its badge, the bell and sign-out.
import { OneAction } from '../kit/one_action.ts';
import { ScreenLogic } from '../kit/store.ts';
import { PrefKeys, type StudentRecord } from '../kit/session.ts';
import { screenTable, type ScreenKey } from '../kit/screens.ts';
import { isArabic } from '../l10n/lang.ts';
import { byVariant } from '../l10n/app_localizations.ts';
import { pickScript, shownText } from '../kit/replies.ts';
import type { PreferencesStore, PushMessaging } from '../platform/types.ts';
import { appBarPushRow, subscribeByRow } from '../portal/push_contract.ts';
import { barTexts, drawerTexts } from './texts.ts';

/** The drawer's name line: Arabic name in Arabic (else the Latin one), the Latin name otherwise. */
export function drawerDisplayName(record: StudentRecord | null, lang: string): string {
  const name = pickScript(lang, record?.['NomAr'], record?.['Nom']);
  return name ?? (isArabic(lang) ? drawerTexts.nameFallbackAr : drawerTexts.nameFallback);
}

const firstChar = (word: string): string => Array.from(word)[0] ?? '';

/** Two words: their first characters as they stand; one word: its first character in upper case. */
export function drawerInitials(displayName: string): string {
  const words = displayName.trim().split(/\s+/).filter((w) => w !== '');
  const [first, second] = words;
  if (first === undefined) return drawerTexts.initialsFallback;
  if (second === undefined) return firstChar(first).toUpperCase();
  return firstChar(first) + firstChar(second);
}

/** The registration number as text; a number is written out, a missing one (or a list or an object) gives an empty line. */
export function registrationLine(record: StudentRecord | null): string {
  return shownText(record?.['Matricule']) ?? '';
}

export function drawerHeading(lang: string): string {
  return isArabic(lang) ? drawerTexts.headingAr : drawerTexts.heading;
}

export function menuLabel(key: ScreenKey, lang: string): string {
  return byVariant(lang, screenTable[key].label);
}

/** What choosing a drawer entry does: its own entry only closes the drawer. */
export function drawerAction(current: ScreenKey | null, chosen: ScreenKey): 'close' | 'replace' {
  return current === chosen ? 'close' : 'replace';
}

/** The top bar's title: the student's name in upper case. */
export function barName(record: StudentRecord | null, lang: string): string {
  const name = pickScript(lang, record?.['NomAr'], record?.['Nom']);
  return (name ?? (isArabic(lang) ? barTexts.nameFallbackAr : barTexts.nameFallback)).toUpperCase();
}

export function languageFlag(lang: string): string {
  if (lang === 'ar') return '🇩🇿';
  if (lang === 'fr') return '🇫🇷';
  return '🇬🇧';
}

export interface AppBarDeps {
  push: PushMessaging;
  preferences: PreferencesStore;
  /** Opens the notification centre above the current page. */
  openNotifications: () => void;
  /** Ends the session in hand and shows the login page alone. */
  toLogin: () => void;
}

export interface AppBarState {
  badge: number;
}

export class AppBarLogic extends ScreenLogic<AppBarState> {
  private screenCount: number;
  private readonly signingOut = new OneAction();

  constructor(
    private readonly deps: AppBarDeps,
    pushCount: number,
  ) {
    super({ badge: pushCount });
    this.screenCount = pushCount;
  }

  /** Every foreground message raises the badge while the bar is shown; no permission is asked. */
  _setupForegroundNotifications(): void {
    const subscription = subscribeByRow(this.deps.push, appBarPushRow, {
      isClosed: () => this.closed,
      onCount: () => this.setState({ badge: this.state.badge + 1 }),
      onReload: () => {},
      onMessageBar: () => {},
    });
    this.own(subscription.remove);
  }

  /** The screen was drawn again: a push count different from the previous one becomes the badge. */
  setScreenCount(pushCount: number): void {
    if (pushCount === this.screenCount) return;
    this.screenCount = pushCount;
    this.setState({ badge: pushCount });
  }

  /** The bell: the badge back to 0, the screen's reset, then the notification centre above it. */
  pressBell(onResetPush?: () => void): void {
    this.setState({ badge: 0 });
    onResetPush?.();
    this.deps.openNotifications();
  }

  /**
   * Removes the stored session (the remembered user name and password stay), then, if the bar
   * is still shown, goes to the login page. A failed removal leaves the student where they are.
   */
  async signOut(): Promise<void> {
    await this.signingOut.run(async () => {
      try {
        await this.deps.preferences.remove(PrefKeys.session);
      } catch {
        return;
      }
      if (!this.closed) this.deps.toLogin();
    });
  }
}
