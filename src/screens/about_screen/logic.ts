// The About page: no request and no data of its own, only its text table in the current language.
import { isArabic } from '../../l10n/lang.ts';
import { keyedText, type KeyedTable } from '../../l10n/lookup.ts';
import { aboutTable, type AboutNames } from './texts.ts';

export type FeatureIcon = 'dashboard' | 'calendar' | 'person_off' | 'assignment' | 'handshake' | 'globe' | 'book' | 'map';
export type Accent = 'blue' | 'indigo' | 'red' | 'teal' | 'orange' | 'cyan' | 'purple' | 'green';

export interface Feature {
  readonly titleKey: string;
  readonly descKey: string;
  readonly icon: FeatureIcon;
  readonly accent: Accent;
}

/** Always in this order, whatever the language. */
export const features: readonly Feature[] = [
  { titleKey: 'f_dash_title', descKey: 'f_dash_desc', icon: 'dashboard', accent: 'blue' },
  { titleKey: 'f_time_title', descKey: 'f_time_desc', icon: 'calendar', accent: 'indigo' },
  { titleKey: 'f_abs_title', descKey: 'f_abs_desc', icon: 'person_off', accent: 'red' },
  { titleKey: 'f_exam_title', descKey: 'f_exam_desc', icon: 'assignment', accent: 'teal' },
  { titleKey: 'f_tutor_title', descKey: 'f_tutor_desc', icon: 'handshake', accent: 'orange' },
  { titleKey: 'f_news_title', descKey: 'f_news_desc', icon: 'globe', accent: 'cyan' },
  { titleKey: 'f_mod_title', descKey: 'f_mod_desc', icon: 'book', accent: 'purple' },
  { titleKey: 'f_room_title', descKey: 'f_room_desc', icon: 'map', accent: 'green' },
];

export interface AboutDeps {
  lang: () => string;
  names: AboutNames;
}

export class AboutScreen {
  /** Built once, when the screen is created. */
  private readonly table: KeyedTable;

  constructor(private readonly deps: AboutDeps) {
    this.table = aboutTable(deps.names);
  }

  /** The text of a key in the current language, else in French, else the key itself. */
  _t(key: string): string {
    return keyedText(this.table, key, this.deps.lang());
  }

  get isArabic(): boolean {
    return isArabic(this.deps.lang());
  }

  /** The developer's name in Arabic script on an Arabic page, in Latin script otherwise. */
  developerName(arabic: boolean): string {
    return arabic ? this.deps.names.developer.arabic : this.deps.names.developer.latin;
  }
}
