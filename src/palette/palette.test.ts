// Every colour comes from the palette: no stylesheet or view outside src/palette/ writes one of
// its own, and every token a stylesheet or view uses has a light and a dark value.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = join(HERE, '..');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return [path];
  });
}

const NAMED = 'white|black|red|green|blue|gr[ae]y|silver|orange|yellow|purple|pink|navy|teal|maroon|olive|lime|aqua|fuchsia';
const CSS_COLOUR = new RegExp(`#[0-9a-f]{3,8}\\b|\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(|:[^;{}]*(?<![\\w-])(?:${NAMED})(?![\\w-])`, 'gi');
// A colour in a string of a view or a model: '#1E3A8A', "rgba(0, 0, 0, 0.5)", `${c}1A` is not one.
const TS_COLOUR = /['"`][^'"`\n]*?(?:#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\()[^'"`\n]*['"`]/gi;

const withoutComments = (text: string, css: boolean): string =>
  css ? text.replace(/\/\*[\s\S]*?\*\//g, '') : text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** The colours written in a file, one line each ("12: color: #fff"). */
export function literalColours(text: string, css: boolean): string[] {
  const lines = withoutComments(text, css).split('\n');
  return lines.flatMap((line, i) => {
    const found = line.match(css ? CSS_COLOUR : TS_COLOUR);
    return found ? [`${i + 1}: ${line.trim()}`] : [];
  });
}

const appFiles = files(SRC).filter((path) => !path.startsWith(HERE) && /\.(css|tsx?)$/.test(path) && !/\.test\.tsx?$/.test(path));

describe('the palette', () => {
  it('finds the colours a file writes, and nothing else', () => {
    expect(literalColours('a { color: #FFF; }\n/* #000 */\nb { color: var(--text); }\nc { background: rgba(0, 0, 0, 0.2); }\nd { border: 1px solid white; }', true)).toEqual([
      '1: a { color: #FFF; }',
      '4: c { background: rgba(0, 0, 0, 0.2); }',
      '5: d { border: 1px solid white; }',
    ]);
    expect(literalColours(".e { width: calc(100% - 2px); }\n.whitespace { white-space: nowrap; }\n.f { color: var(--text-grey-light); }", true)).toEqual([]);
    expect(literalColours("const a = '#1E3A8A';\n// '#000'\nconst b = `${c}1A`;\nconst d = 'var(--text)';", false)).toEqual(["1: const a = '#1E3A8A';"]);
  });

  it('gives every stylesheet and view its colours from the palette', () => {
    const written = appFiles.flatMap((path) => {
      const text = readFileSync(path, 'utf8');
      return literalColours(text, path.endsWith('.css')).map((line) => `${relative(SRC, path)}:${line}`);
    });
    expect(written).toEqual([]);
  });

  it('gives every token a light and a dark value', () => {
    const palette = ['palette.css', 'screens.css'].map((name) => readFileSync(join(HERE, name), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')).join('\n');
    const darkAt = palette.search(/@media \(prefers-color-scheme: dark\)/g);
    const names = (text: string) => new Set([...text.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1]!));
    const light = names(palette.replace(/@media \(prefers-color-scheme: dark\)[\s\S]*?\n\}/g, ''));
    const dark = names([...palette.matchAll(/@media \(prefers-color-scheme: dark\)[\s\S]*?\n\}/g)].map((m) => m[0]).join('\n'));
    expect(darkAt).toBeGreaterThan(0);
    // Ionic's own variables point at tokens and need no dark value of their own.
    const ownLight = [...light].filter((name) => !name.startsWith('--ion-'));
    expect(ownLight.filter((name) => !dark.has(name)), 'tokens with no dark value').toEqual([]);
    expect([...dark].filter((name) => !light.has(name)), 'dark values of no token').toEqual([]);
    // A name set elsewhere (a component's own variable, set by its stylesheet or its view) is not a token.
    const texts = appFiles.map((path) => readFileSync(path, 'utf8'));
    const setElsewhere = new Set(texts.flatMap((text) => [...text.matchAll(/['"]?(--[a-z0-9-]+)['"]?\s*:/g)].map((m) => m[1]!)));
    const used = new Set(texts.flatMap((text) => [...text.matchAll(/var\((--[a-z0-9-]+)/g)].map((m) => m[1]!)));
    const unknown = [...used].filter((name) => !light.has(name) && !setElsewhere.has(name) && !name.startsWith('--ion-'));
    expect(unknown, 'tokens used but not in the palette').toEqual([]);
  });
});
