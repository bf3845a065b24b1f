/*
 * Checks the five markup cleaners against one table, so that the places where their rules part are
 * pinned next to each other. Each row carries its set's label, the cleaner, a case name, the
 * source and the exact text expected. One parameterised test at the end takes the rows in turn,
 * calls the row's cleaner and compares the result strictly. The rows share no state, so they can
 * be added or moved in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanAnnouncementHtml, cleanDashboardHtml, cleanNewsHtml, cleanNotificationHtml, cleanSyllabusHtml } from './markup.ts';

/**
 * The cleaners accept different sources: unknown, a string, or a string that may be null or
 * undefined. A function of any one parameter can be assigned to one that takes `never`, so this
 * type lets them share a column. The price is that the compiler no longer checks a row's source: a
 * null in a notification row would compile, then throw at `content.replace`.
 */
type Cleaner = (source: never) => string;
/**
 * Runs the line rules, then the tidying, then a trim. For '<h3>T</h3>\n<p>x</p>' the source break
 * first becomes a space and each closing tag two breaks, which gives 'T\n\n x\n\n'. Tidying drops
 * a space before a break, not after one, so 'T\n\n x' is left.
 */
const syllabus = cleanSyllabusHtml as Cleaner;
/**
 * Shares the syllabus's line rules but skips the tidying: 'a\n<br>\nb' becomes 'a \n b' here and
 * 'a\n b' there. The check for blank text looks at the source, not at the result, so '<p></p>'
 * passes it and ends as an empty text.
 */
const announcement = cleanAnnouncementHtml as Cleaner;
/**
 * Each match leaves its own space and runs are not merged. '<p>Hello</p><b>world</b>' therefore
 * keeps two spaces in the middle, from '</p>' and '<b>', while the outer ones are trimmed. An
 * entity needs its semicolon to match, which is why 'R&D lab' stays whole.
 */
const news = cleanNewsHtml as Cleaner;
/**
 * Uses the same pattern as the news but puts nothing in place of a match and does not trim. In '1
 * < 2 and 3 > 2' the match runs from '<' to '>', and the spaces on either side of it remain: '1
 * 2'.
 */
const notification = cleanNotificationHtml as Cleaner;
const dashboard = cleanDashboardHtml as Cleaner;

// One row per case: the rule set, what it is about, the source, what is shown. Where two sets
// treat the same source differently, both rows are here, next to each other.
const cases: ReadonlyArray<readonly [string, Cleaner, string, unknown, string]> = [
  // The syllabus: lines and bullets, tidied; "---" whenever nothing is left.
  ['syllabus', syllabus, 'null', null, '---'],
  ['syllabus', syllabus, 'an empty text', '', '---'],
  ['syllabus', syllabus, 'blanks', ' \n\t ', '---'],
  ['syllabus', syllabus, 'nothing but tags', '<p></p><div> </div>', '---'],
  ['syllabus', syllabus, 'two paragraphs', '<p>A</p><p>B</p>', 'A\n\nB'],
  ['syllabus', syllabus, 'a list', '<ul><li>x</li><li>y</li></ul>', '• x\n• y'],
  ['syllabus', syllabus, 'a list item with attributes and blanks', '<ul><li class="a">  x</li></ul>', '• x'],
  ['syllabus', syllabus, 'entities', 'a&amp;b&nbsp;c', 'a&b c'],
  ['syllabus', syllabus, 'no other entity', 'a &lt;b&gt; &AMP;', 'a &lt;b&gt; &AMP;'],
  ['syllabus', syllabus, 'an upper-case BR', 'a<BR>b<br/>c<br />d', 'a\nb\nc\nd'],
  ['syllabus', syllabus, 'a source line break between two tags', '<h3>T</h3>\n<p>x</p>', 'T\n\n x'],
  ['syllabus', syllabus, 'Windows and old Mac line breaks', 'a\r\nb\rc', 'a b c'],
  ['syllabus', syllabus, 'upper-case closing tags', 'A</P>B</DIV>C</H6>', 'A\n\nB\n\nC'],
  ['syllabus', syllabus, 'many blank lines', '<p>A</p><p></p><p></p><p>B</p>', 'A\n\nB'],
  ['syllabus', syllabus, 'other tags', '<b>bold</b> <span style="x">and</span> <a href="#">link</a>', 'bold and link'],
  ['syllabus', syllabus, 'source line breaks beside markup: the space before a break goes', 'a\n<br>\nb', 'a\n b'],

  // Announcements: the same lines, not tidied; "---" only for a missing or blank text.
  ['announcement', announcement, 'a line-break tag', 'one<br>two<BR/>three<br />four', 'one\ntwo\nthree\nfour'],
  ['announcement', announcement, 'paragraphs, the last breaks trimmed', '<p>first</p><P>second</P>', 'first\n\nsecond'],
  ['announcement', announcement, 'headings and blocks', '<h2>Title</h2><div>body</div>', 'Title\n\nbody'],
  ['announcement', announcement, 'a list', '<ul><li class="x">a</li><li>b</li></ul>', '• a\n• b'],
  ['announcement', announcement, 'source line breaks without markup', 'one\ntwo\r\nthree\rfour', 'one two three four'],
  ['announcement', announcement, 'source line breaks beside markup: the space before a break stays', 'a\n<br>\nb', 'a \n b'],
  ['announcement', announcement, 'the two decoded entities', 'a&nbsp;b &amp; c', 'a b & c'],
  ['announcement', announcement, 'other entities, left as written', '&lt;script&gt; &quot;x&quot;', '&lt;script&gt; &quot;x&quot;'],
  ['announcement', announcement, 'an escaped entity, decoded once', '&amp;lt;', '&lt;'],
  ['announcement', announcement, 'a script tag, its text kept as text', '<script>alert(1)</script>Hi', 'alert(1)Hi'],
  ['announcement', announcement, 'an event handler attribute', '<img src=x onerror="alert(1)">Hi', 'Hi'],
  ['announcement', announcement, 'white space only', ' \n\t ', '---'],
  ['announcement', announcement, 'an empty text', '', '---'],
  ['announcement', announcement, 'tags that leave nothing: empty, not "---"', '<p></p>', ''],
  ['announcement', announcement, 'blank lines not merged', '<p>A</p><p></p><p>B</p>', 'A\n\n\n\nB'],
  ['announcement', announcement, 'a missing text', undefined, '---'],
  ['announcement', announcement, 'a number', 12, '---'],

  // The news: one line, a space for each tag or entity, trimmed.
  ['news', news, 'tags, one space each', '<p>Hello</p><b>world</b>', 'Hello  world'],
  ['news', news, 'entities removed, not decoded', 'Tom&nbsp;&amp;&nbsp;Jerry', 'Tom   Jerry'],
  ['news', news, 'a script and handler attributes: text only', '<script>alert(1)</script><img src=x onerror="alert(2)">Hi', 'alert(1)  Hi'],
  ['news', news, 'white space at both ends', '  \n<br> text <br/>\t', 'text'],
  ['news', news, 'an ampersand with no semicolon', 'R&D lab', 'R&D lab'],
  ['news', news, 'a lone "<" with no ">"', 'a < b', 'a < b'],
  ['news', news, 'missing', undefined, ''],
  ['news', news, 'null', null, ''],
  ['news', news, 'a list', ['<b>x</b>'], ''],
  ['news', news, 'a number', 42, '42'],

  // Notifications: tags and entities leave nothing; nothing else is touched.
  ['notification', notification, 'tags', '<p>Le <b>TP 3</b> est reporté.</p>', 'Le TP 3 est reporté.'],
  ['notification', notification, 'an entity runs two words together', 'salle&nbsp;12', 'salle12'],
  ['notification', notification, 'entities removed, not decoded', 'a &amp; b &#39;c&#39;', 'a  b c'],
  ['notification', notification, 'a script tag, its text kept', '<script>alert("x")</script>Bonjour', 'alert("x")Bonjour'],
  ['notification', notification, 'an event handler attribute', '<img src="x" onerror="alert(1)">Bonjour', 'Bonjour'],
  ['notification', notification, 'spaces and line breaks kept, not trimmed', '  spaces kept \n', '  spaces kept \n'],
  ['notification', notification, 'a "<" up to the next ">" is a tag', '1 < 2 and 3 > 2', '1  2'],

  // The dashboard's feeds: tags leave nothing, entities stay.
  ['dashboard', dashboard, 'paragraph and bold tags', '<p>Les <b>inscriptions</b> ouvrent.</p>', 'Les inscriptions ouvrent.'],
  ['dashboard', dashboard, 'entities left as written', 'R&amp;D&nbsp;lab', 'R&amp;D&nbsp;lab'],
  ['dashboard', dashboard, 'nothing trimmed', ' <br> a \n', '  a \n'],
  ['dashboard', dashboard, 'a script tag, its text kept', '<script>x()</script>ok', 'x()ok'],
];

describe('cleaning markup', () => {
  // The title's two %s take the first two arguments, so the set and the case name are moved ahead
  // of the cleaner; in the table's order the second would print a function. `as const` keeps each
  // row a tuple, which gives every callback parameter its own type.
  it.each(cases.map(([set, clean, name, source, shown]) => [set, name, clean, source, shown] as const))('%s: %s', (_set, _case, clean, source, shown) => {
    // `toBe` compares the strings exactly, so a single extra space or line break fails the row.
    expect(clean(source as never)).toBe(shown);
  });
});
