import type { Sentence } from './textUnits.ts';

/**
 * Scores each sentence by how well it represents the whole text: the cosine between its content-word
 * counts and the transcript's. Very short sentences (often a recogniser's fragments) count half.
 */
export function rankSentences(sentences: Sentence[]): number[] {
  const documentCounts = new Map<string, number>();
  for (const s of sentences) for (const t of s.terms) documentCounts.set(t, (documentCounts.get(t) ?? 0) + 1);
  let documentNorm = 0;
  for (const c of documentCounts.values()) documentNorm += c * c;
  documentNorm = Math.sqrt(documentNorm);
  return sentences.map((s) => {
    if (s.terms.length === 0 || documentNorm === 0) return 0;
    const counts = new Map<string, number>();
    for (const t of s.terms) counts.set(t, (counts.get(t) ?? 0) + 1);
    let dot = 0;
    let norm = 0;
    for (const [t, c] of counts) {
      dot += c * (documentCounts.get(t) ?? 0);
      norm += c * c;
    }
    const cosine = dot / (Math.sqrt(norm) * documentNorm);
    return s.wordCount < 5 ? cosine / 2 : cosine;
  });
}

/** The `count` best sentences, in the order they were spoken. */
export function topSentences(sentences: Sentence[], scores: number[], count: number): Sentence[] {
  return sentences
    .map((s, i) => ({ s, score: scores[i] }))
    .filter((x) => x.score > 0)
    .sort((a, b) => b.score - a.score || a.s.index - b.s.index)
    .slice(0, count)
    .map((x) => x.s)
    .sort((a, b) => a.index - b.index);
}
