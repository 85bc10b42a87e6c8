// Fails on a colour, text size or corner radius written out anywhere in the app's code but its one
// tokens file (app/src/ui/tokens.css): style sheets and style objects name tokens, var(--…).
// Sizes relative to the text around them (0.75em, 100%) scale a size set elsewhere and may stay.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'app', 'src');
const tokensFile = path.join(srcDir, 'ui', 'tokens.css');

const namedColours =
  /\b(white|black|red|green|blue|yellow|orange|purple|pink|brown|gr[ae]y|silver|gold|navy|teal|maroon|olive|lime|aqua|fuchsia|cyan|magenta)\b/i;
const colourValue = new RegExp(
  `#[0-9a-f]{3,8}\\b|\\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(|${namedColours.source}`,
  'i',
);
// A size or radius is a token, inherited, relative to the text around it, or nothing at all.
const allowedSize = /^(var\(--[\w-]+\)|inherit|initial|unset|0|[\d.]+(em|%))$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(file);
    if (/\.test\.tsx?$/.test(entry.name)) return [];
    return /\.(css|tsx?)$/.test(entry.name) ? [file] : [];
  });
}

/** [line, property, value] of each declaration of a style sheet. */
function cssDeclarations(text) {
  const out = [];
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  for (const m of plain.matchAll(/([a-z-]+)\s*:\s*([^;{}]+);/gi)) {
    const line = plain.slice(0, m.index).split('\n').length;
    out.push([line, m[1].toLowerCase(), m[2].trim()]);
  }
  return out;
}

function cssFaults(text) {
  const faults = [];
  for (const [line, property, value] of cssDeclarations(text)) {
    if (property.startsWith('--')) continue;
    const withoutVars = value.replace(/var\(--[\w-]+\)/g, '');
    if (colourValue.test(withoutVars) && !/^(font-family|content|grid-template-areas)$/.test(property))
      faults.push([line, `colour literal in ${property}: ${value}`]);
    if (property === 'font-size' && !allowedSize.test(value))
      faults.push([line, `text size literal: ${value}`]);
    if (/^border(-[a-z]+)*-radius$/.test(property) && !value.split(/\s+/).every((v) => allowedSize.test(v)))
      faults.push([line, `radius literal in ${property}: ${value}`]);
  }
  return faults;
}

// Style objects and strings of the code: a colour written out, or a text size or radius not a token.
const codeChecks = [
  [/['"`]#[0-9a-fA-F]{3,8}['"`]/, 'colour literal'],
  [/['"`](rgba?|hsla?)\(/, 'colour literal'],
  [/\b(fontSize|borderRadius)\s*:\s*(?!['"`]var\(--)/, 'text size or radius literal'],
  [
    /\b(color|backgroundColor|borderColor|fill|stroke)\s*:\s*['"`](?!var\(--|inherit|currentColor|transparent)/,
    'colour literal',
  ],
];

function codeFaults(text) {
  const faults = [];
  text.split('\n').forEach((line, i) => {
    if (/^\s*(\/\/|\*)/.test(line)) return;
    for (const [pattern, what] of codeChecks)
      if (pattern.test(line)) faults.push([i + 1, `${what}: ${line.trim()}`]);
  });
  return faults;
}

const faults = [];
for (const file of files(srcDir)) {
  if (file === tokensFile) continue;
  const text = readFileSync(file, 'utf8');
  const found = file.endsWith('.css') ? cssFaults(text) : codeFaults(text);
  for (const [line, what] of found) faults.push(`${path.relative(root, file)}:${line}: ${what}`);
}
if (faults.length > 0) {
  console.error(
    `Style literals outside app/src/ui/tokens.css (use a token, var(--…)):\n${faults.join('\n')}`,
  );
  process.exit(1);
}
