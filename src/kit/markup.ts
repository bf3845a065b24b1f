// The portal's markup turned into plain text, one rule set per place it is shown. The sets differ
// on purpose (what a tag leaves, which entities are decoded, what an empty text shows): each is
// named for where it is used and none is shared by accident.
import { shownText, text } from './replies.ts';

/** Replacements applied in their order, each to every match (a text pattern: every occurrence). */
type Rules = ReadonlyArray<readonly [RegExp | string, string]>;

function applied(source: string, rules: Rules): string {
  let out = source;
  for (const [pattern, replacement] of rules) {
    out = typeof pattern === 'string' ? out.replaceAll(pattern, replacement) : out.replace(pattern, replacement);
  }
  return out;
}

/** What an empty text shows where the markup breaks lines (announcements, syllabus). */
const NO_CONTENT = '---';

// Markup to lines: the source's own line breaks never survive, only the markup breaks lines; only
// "&nbsp;" and "&amp;" are decoded, other entities stay as they are written.
const MARKUP_TO_LINES: Rules = [
  [/\r\n|\n|\r/g, ' '],
  [/<br\s*\/?>/gi, '\n'],
  [/<\/h[1-6]>|<\/p>|<\/div>/gi, '\n\n'],
  [/<li[^>]*>/gi, '\n• '],
  [/<\/li>/gi, ''],
  [/<[^>]*>/g, ''],
  ['&nbsp;', ' '],
  ['&amp;', '&'],
];

// The syllabus tidies the lines further: one space after a bullet, none before a line break, at
// most one blank line in a row.
const SYLLABUS_TIDYING: Rules = [
  [/•\s+/g, '• '],
  [' \n', '\n'],
  [/\n\s*\n\s*\n+/g, '\n\n'],
];

// Tags and character entities, which the news and the notifications remove without decoding.
const TAG_OR_ENTITY = /<[^>]*>|&[^;]+;/g;

/** An announcement's text as lines, trimmed; "---" for a missing or blank text (not for one the markup empties). */
export function cleanAnnouncementHtml(value: unknown): string {
  const source = text(value);
  if (source === undefined || source.trim() === '') return NO_CONTENT;
  return applied(source, MARKUP_TO_LINES).trim();
}

/** A syllabus text as lines with bullets, tidied and trimmed; "---" when missing, blank, or empty once cleaned. */
export function cleanSyllabusHtml(source: string | null | undefined): string {
  if (source === null || source === undefined || source.trim() === '') return NO_CONTENT;
  const result = applied(applied(source, MARKUP_TO_LINES), SYLLABUS_TIDYING).trim();
  return result === '' ? NO_CONTENT : result;
}

/** A news text on one line: one space in place of each tag or entity, trimmed; empty when missing. */
export function cleanNewsHtml(value: unknown): string {
  const html = shownText(value);
  if (html === undefined) return '';
  return html.replace(TAG_OR_ENTITY, ' ').trim();
}

/** A notification's content: tags and entities removed, leaving nothing; the rest kept as it is, spaces too. */
export function cleanNotificationHtml(content: string): string {
  return content.replace(TAG_OR_ENTITY, '');
}

/** A dashboard feed's summary: tags removed, entities left as written. */
export function cleanDashboardHtml(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}
