// The ways a page turns the current language into a text. Each has its own fallback;
// a screen uses the one that fits its table.

export type KeyedTable = Readonly<Record<string, Readonly<Partial<Record<string, string>>>>>;
export type LanguageTable = Readonly<Partial<Record<string, Readonly<Record<string, string>>>>> & {
  readonly fr: Readonly<Record<string, string>>;
};

/** Own members only, so that a key such as "constructor" counts as absent. */
function own<T>(map: Readonly<Partial<Record<string, T>>> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** `_t`: table[key][lang], else table[key].fr, else the key itself. */
export function keyedText(table: KeyedTable, key: string, lang: string): string {
  const entry = own(table, key);
  return own(entry, lang) ?? own(entry, 'fr') ?? key;
}

/** The login screen's table: table[lang][key], else table.fr[key] (the key when French lacks it too). */
export function languageTableText(table: LanguageTable, lang: string, key: string): string {
  return own(own(table, lang), key) ?? own(table.fr, key) ?? key;
}

/** The offline page's table: table[lang] (table.fr when the language is absent), then the key. */
export function pageTableText(table: LanguageTable, lang: string, key: string): string {
  return own(own(table, lang) ?? table.fr, key) ?? key;
}

export interface Trio {
  readonly en: string;
  readonly fr: string;
  readonly ar: string;
}

/** By language code: "ar" gives Arabic, "en" English, any other code French. */
export function byCode(lang: string, texts: Trio): string {
  if (lang === 'ar') return texts.ar;
  if (lang === 'en') return texts.en;
  return texts.fr;
}
