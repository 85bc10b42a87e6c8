import { distance } from 'fastest-levenshtein';
import { type ProductRow, productsWithIds } from '../data/catalogue.js';
import type { Db } from '../db/index.js';
import type { SearchIndex } from './search_index.js';

export interface SearchAnswer {
  rows: ProductRow[];
  /** What the query was read as when its own words found nothing; null when it was taken as typed. */
  correctedQuery: string | null;
}

/** Runs of letters and digits, in lower case: "Nani's 2-Minute" gives nani, s, 2, minute. */
function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

const length = (word: string) => [...word].length;

/** Edits a typo may be away from the word meant: none for one or two letters, which would match almost anything. */
function allowedEdits(word: string): number {
  const letters = length(word);
  if (letters < 3) return 0;
  return letters === 3 ? 1 : 2;
}

interface Known {
  /** How many names hold the word: of two words equally near, the commoner is likelier meant. */
  names: number;
  first: number;
}

/** The words of the store's names, each with how often and how early it appears. */
function vocabularyOf(names: string[]): Map<string, Known> {
  const words = new Map<string, Known>();
  names.forEach((name, index) => {
    for (const word of new Set(wordsOf(name))) {
      if (length(word) < 3) continue;
      const known = words.get(word);
      if (known) known.names += 1;
      else words.set(word, { names: 1, first: index });
    }
  });
  return words;
}

/** The store's word nearest to `word` within its allowed edits: nearest, then commonest, then earliest. */
function nearestWord(word: string, vocabulary: Map<string, Known>): string | undefined {
  const allowed = allowedEdits(word);
  let best: { word: string; edits: number; known: Known } | undefined;
  for (const [candidate, known] of vocabulary) {
    if (Math.abs(length(candidate) - length(word)) > allowed) continue;
    const edits = distance(word, candidate);
    if (edits > allowed) continue;
    if (
      !best ||
      edits < best.edits ||
      (edits === best.edits &&
        (known.names > best.known.names ||
          (known.names === best.known.names && known.first < best.known.first)))
    ) {
      best = { word: candidate, edits, known };
    }
  }
  return best?.word;
}

/**
 * The store's products for a query: by its exact text first (`SearchIndex.search`); when that
 * finds nothing, by its words, each word that no name holds replaced by the nearest word of the
 * store's names. Worked out here rather than in SQL, so both engines answer the same.
 */
export async function searchCatalogue(
  db: Db,
  index: SearchIndex,
  storeId: string,
  q: string,
  limit: number,
): Promise<SearchAnswer> {
  const exact = await index.search(storeId, q, limit);
  const typed = wordsOf(q);
  if (exact.length > 0 || typed.length === 0) return { rows: exact, correctedQuery: null };

  const catalogue = await index.namesOf(storeId);
  const names = catalogue.names.map((name) => name.toLowerCase());
  const vocabulary = vocabularyOf(catalogue.names);
  const words: string[] = [];
  for (const word of typed) {
    const meant = names.some((name) => name.includes(word)) ? word : nearestWord(word, vocabulary);
    if (meant === undefined) return { rows: [], correctedQuery: null };
    words.push(meant);
  }
  // As the exact search ranks: names that start with the first word, then catalogue order.
  const places = names.flatMap((name, at) => (words.every((word) => name.includes(word)) ? [at] : []));
  const starts = (at: number) => (names[at].startsWith(words[0]) ? 0 : 1);
  const chosen = places.sort((a, b) => starts(a) - starts(b) || a - b).slice(0, limit);
  const rows = await productsWithIds(
    db,
    chosen.map((at) => catalogue.ids[at]),
  );
  const corrected = words.join(' ');
  return {
    rows,
    correctedQuery: rows.length > 0 && corrected !== typed.join(' ') ? corrected : null,
  };
}
