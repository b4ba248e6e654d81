import { isContentWord, topicKey, words, type Sentence } from './textUnits.ts';

export interface Keyword {
  /** As it reads in the transcript (its most frequent spelling). */
  text: string;
  /** Topic keys of its words, to find the sentences that mention it. */
  keys: string[];
  score: number;
}

interface Candidate {
  keys: string[];
  count: number;
  firstAt: number;
  spellings: Map<string, number>;
}

/**
 * The transcript's keywords by frequency: single content words, and two-word phrases that recur
 * (weighted double, since a repeated phrase names a topic better than either word). Ties go to the
 * earlier mention, so the same text always gives the same keywords.
 */
export function extractKeywords(sentences: Sentence[], limit: number): Keyword[] {
  const candidates = new Map<string, Candidate>();
  let position = 0;
  const note = (keys: string[], spelling: string) => {
    const id = keys.join(' ');
    let c = candidates.get(id);
    if (!c) candidates.set(id, (c = { keys, count: 0, firstAt: position, spellings: new Map() }));
    c.count++;
    c.spellings.set(spelling, (c.spellings.get(spelling) ?? 0) + 1);
  };
  for (const sentence of sentences) {
    const all = words(sentence.text);
    for (let i = 0; i < all.length; i++, position++) {
      if (!isContentWord(all[i])) continue;
      note([topicKey(all[i])], all[i]);
      if (i + 1 < all.length && isContentWord(all[i + 1])) note([topicKey(all[i]), topicKey(all[i + 1])], `${all[i]} ${all[i + 1]}`);
    }
  }
  // Words said once are keywords only for a text too short to repeat anything.
  const repeated = [...candidates.values()].filter((c) => c.count >= 2);
  const pool = repeated.length >= 3 ? repeated : [...candidates.values()].filter((c) => c.keys.length === 1 || c.count >= 2);
  const ranked = pool
    .map((c) => ({ c, score: c.count * c.keys.length }))
    .sort((a, b) => b.score - a.score || a.c.firstAt - b.c.firstAt || a.c.keys.length - b.c.keys.length);

  const chosen: { c: Candidate; score: number }[] = [];
  for (const entry of ranked) {
    if (chosen.length >= limit) break;
    const keys = entry.c.keys;
    if (keys.length === 1 && chosen.some((k) => k.c.keys.includes(keys[0]))) continue;
    if (keys.length === 2) {
      // A phrase replaces single words it contains that were taken already.
      for (let i = chosen.length - 1; i >= 0; i--)
        if (chosen[i].c.keys.length === 1 && keys.includes(chosen[i].c.keys[0])) chosen.splice(i, 1);
    }
    chosen.push(entry);
  }
  return chosen.map(({ c, score }) => ({ text: mostFrequent(c.spellings), keys: c.keys, score }));
}

function mostFrequent(spellings: Map<string, number>): string {
  let best = '';
  let bestCount = -1;
  for (const [text, count] of spellings) if (count > bestCount) [best, bestCount] = [text, count];
  return best;
}

/** Whether a sentence mentions a keyword (all of its words). */
export function mentions(sentence: Sentence, keyword: Keyword): boolean {
  return keyword.keys.every((k) => sentence.terms.includes(k));
}
