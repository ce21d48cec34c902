/*
 * Reads every stylesheet under `src` and fails when two of them style the same class unqualified
 * or share a full selector. `selectorsOf` takes a sheet apart, `isUnqualified` decides whether a
 * selector's classes count on their own, and `clashes` gathers the owners of each key. A small
 * made-up set of sheets tests the detector itself before it is used on the real ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Stylesheets load on demand, so a class that two sheets style unqualified is drawn by whichever sheet
// came last: the look of one screen then depends on which screen was opened before it.

/** Every selector of a sheet, at any @media/@supports depth (keyframes and font faces hold none). */
function selectorsOf(css: string): string[] {
  // Comments go first, so that a brace or semicolon inside one cannot upset the scan.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: string[] = [];
  let i = 0;
  // `walk` and `skipBlock` share the position `i`; each returns with it just past the closing
  // brace it consumed. `start` marks where the next prelude begins.
  const walk = (stopAtClose: boolean): void => {
    let start = i;
    while (i < text.length) {
      const c = text[i];
      if (c === '}') {
        i++;
        if (stopAtClose) return;
        start = i;
      } else if (c === ';') {
        i++;
        start = i;
      } else if (c === '{') {
        const prelude = text.slice(start, i).trim();
        i++;
        // These at-rules hold ordinary rules, so their inside is walked too. Blocks of other
        // at-rules are skipped whole, which keeps the `from` of a keyframe out of the result.
        if (/^@(media|supports|layer|container)\b/.test(prelude)) walk(true);
        else {
          if (!prelude.startsWith('@')) found.push(...splitList(prelude));
          skipBlock();
        }
        start = i;
      } else i++;
    }
  };
  const skipBlock = (): void => {
    // Starts at 1 because the opening brace has already been passed.
    let depth = 1;
    while (i < text.length && depth > 0) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
      i++;
    }
  };
  walk(false);
  return found;
}

/**
 * Splits at commas outside brackets only: `.a:not(.b, .c), .d` gives two selectors, not three.
 * Runs of whitespace shrink to one space, so `.a  .b` and `.a .b` compare as equal.
 */
function splitList(prelude: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let part = '';
  for (const c of prelude) {
    if (c === '(' || c === '[') depth++;
    if (c === ')' || c === ']') depth--;
    if (c === ',' && depth === 0) {
      out.push(part);
      part = '';
    } else part += c;
  }
  out.push(part);
  return out.map((s) => s.trim().replace(/\s+/g, ' ')).filter(Boolean);
}

/** A selector of one compound (no descendant, child or sibling step) reaches its classes anywhere. */
function isUnqualified(selector: string): boolean {
  // Drops bracketed parts first, as a space or `>` inside `:not()` or an attribute test is no step
  // to another element.
  const outside = selector.replace(/\([^()]*\)|\[[^\]]*\]/g, '');
  return !/[\s>+~]/.test(outside);
}

/** The classes a sheet styles wherever they appear, and every full selector it has. */
function clashes(sheets: Record<string, string>): string[] {
  const owners = new Map<string, Set<string>>();
  const add = (key: string, sheet: string) => {
    // A set, so a selector repeated within one sheet counts once and is no clash.
    const set = owners.get(key) ?? new Set<string>();
    set.add(sheet);
    owners.set(key, set);
  };
  for (const [sheet, css] of Object.entries(sheets)) {
    for (const selector of selectorsOf(css)) {
      add(`selector ${selector}`, sheet);
      if (!isUnqualified(selector)) continue;
      // Classes named only inside parentheses, like `.d` in `.c:not(.d)`, are conditions and not
      // what the rule styles.
      const bare = selector.replace(/\([^()]*\)/g, '');
      for (const cls of bare.match(/\.[A-Za-z_][\w-]*/g) ?? []) add(`class ${cls}`, sheet);
    }
  }
  return [...owners]
    .filter(([, set]) => set.size > 1)
    .map(([key, set]) => `${key}: ${[...set].sort().join(', ')}`);
}

function sheetsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sheetsUnder(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

describe('stylesheets', () => {
  it('finds a class that two sheets style unqualified, and a selector both define', () => {
    const sheets = {
      'chat-info.css':
        '.qw-info-header { display: flex }\n@media (min-width: 1px) { .a .b, .c { color: red } }',
      'work.css': '/* details */ .qw-info-header{padding:0}\n.a  .b { margin: 0 }\n.x .c { color: blue }',
      'other.css': '@keyframes spin { from { opacity: 0 } }\n.c:not(.d) > .e { color: red }',
    };
    // `.c` is absent: only the first sheet has it unqualified, while the others use it in `.x .c`
    // and `.c:not(.d) > .e`.
    expect(clashes(sheets)).toEqual([
      'selector .qw-info-header: chat-info.css, work.css',
      'class .qw-info-header: chat-info.css, work.css',
      'selector .a .b: chat-info.css, work.css',
    ]);
  });

  it('leave every class to the one sheet that styles it, so no screen reaches another', () => {
    const root = join(import.meta.dirname, '..');
    const files = sheetsUnder(join(root, 'src'));
    const sheets = Object.fromEntries(files.map((f) => [relative(root, f), readFileSync(f, 'utf8')]));
    // Guards against a wrong folder: with no files there would be no clashes, and the test would
    // pass without checking anything.
    expect(files.length).toBeGreaterThan(10);
    expect(clashes(sheets)).toEqual([]);
  });
});
