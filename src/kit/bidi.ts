// Portal text inside a name that the app composes (an accessible name, a tooltip): isolated as the
// page isolates it on screen (<bdi>), so that its direction marks reach no further than itself.

const FSI = '\u2068';
const PDI = '\u2069';
const OPENS_ISOLATE = new Set(['\u2066', '\u2067', FSI]);
// Each ends a paragraph, and with it every isolate; a name is one line.
const PARAGRAPH_END = /[\n\r\u0085\u2029]/g;

/**
 * The text between FIRST STRONG ISOLATE and POP DIRECTIONAL ISOLATE. Its own isolates are
 * balanced first: a stray closing one is dropped, an unclosed one closed, so none can end ours early.
 */
export function isolated(text: string): string {
  let open = 0;
  let out = '';
  for (const ch of text.replace(PARAGRAPH_END, ' ')) {
    if (OPENS_ISOLATE.has(ch)) open += 1;
    else if (ch === PDI) {
      if (open === 0) continue;
      open -= 1;
    }
    out += ch;
  }
  return FSI + out + PDI.repeat(open) + PDI;
}
