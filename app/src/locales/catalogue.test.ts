// The message catalogue is complete in every language, and every text the code shows is in it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import en from './en.json';
import hi from './hi.json';

/**
 * A catalogue nests to whatever depth it likes; only the strings at its ends are messages.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Flattens a nested catalogue into dotted keys: { a: { b: 'x' } } becomes 'a.b' → 'x'. The
 * recursive call gets the prefix 'a.', so the keys it hands back are already whole and are copied
 * over unchanged.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of leaves(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

const english = leaves(en);
const hindi = leaves(hi);
/**
 * The names inside {{ }}, sorted because a translation may put its values in another order.
 * Repeats are kept: a value used twice in English has to be used twice in Hindi.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const srcDir = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

// Attributes whose text a person reads or hears.
const shownAttributes = new Set(['aria-label', 'label', 'placeholder', 'title', 'alt', 'helperText']);
/**
 * Two Latin letters in a row count as a word, so digits, signs and a lone letter between tags
 * pass.
 */
const hasWords = (text: string) => /[A-Za-z]{2,}/.test(text);

/** Every message key the code asks for, and every text written straight into its markup. */
function scan(file: string) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const keys: string[] = [];
  const literals: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // Both t('key') and something.t('key') give the name "t"; any other form of callee gives ''
      // and is passed over.
      const name = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : '';
      // Only a key written out as a literal can be looked up; one computed at run time isn't
      // collected.
      const [first] = node.arguments;
      if (name === 't' && first && ts.isStringLiteralLike(first)) keys.push(first.text);
    } else if (ts.isJsxText(node) && hasWords(node.text)) {
      literals.push(node.text.trim());
    } else if (
      ts.isJsxAttribute(node) &&
      shownAttributes.has(node.name.getText(source)) &&
      node.initializer &&
      ts.isStringLiteral(node.initializer) &&
      hasWords(node.initializer.text)
    ) {
      literals.push(`${node.name.getText(source)}="${node.initializer.text}"`);
    }
    // Goes on below a node that matched too, so a t() call inside another call's arguments is
    // still found.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { keys, literals };
}

describe('message catalogue', () => {
  it('has every English message in Hindi, with the same values to fill in, written in Devanagari', () => {
    // Equality works both ways: a Hindi key that English lacks fails just as a missing one does.
    // Sorting leaves the order within the files free.
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    for (const [key, text] of english) {
      const translated = hindi.get(key) ?? '';
      // One Devanagari character is enough, so a name or unit may stay in Latin letters within a
      // translated message.
      expect(translated, key).toMatch(/[\u0900-\u097F]/);
      expect(placeholders(translated), key).toEqual(placeholders(text));
    }
  });

  it('holds every message the code asks for, and the markup writes no text of its own', () => {
    // Findings from the whole source tree are gathered before anything is asserted, so one run
    // lists them all, each with its file.
    const missing: string[] = [];
    const written: string[] = [];
    for (const file of sourceFiles(srcDir)) {
      const relative = path.relative(srcDir, file);
      const { keys, literals } = scan(file);
      for (const key of keys) {
        // A plural message is asked for by its base key.
        if (!english.has(key) && !english.has(`${key}_one`)) missing.push(`${relative}: ${key}`);
      }
      written.push(...literals.map((text) => `${relative}: ${text}`));
    }
    expect(missing, 'messages missing from the catalogue').toEqual([]);
    expect(written, 'texts written straight into markup').toEqual([]);
  });
});
