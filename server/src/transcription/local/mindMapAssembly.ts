import type { MindMapNode } from '../engine.ts';
import { shorten } from '../text/markdownText.ts';
import { isContentWord, topicKey, words } from '../text/textUnits.ts';

/** What a phrase is about: its content words, and for Chinese its pairs of characters. */
function keysOf(text: string): Set<string> {
  const keys = new Set(
    words(text)
      .filter((w) => !/\p{Script=Han}/u.test(w) && isContentWord(w))
      .map(topicKey),
  );
  for (const run of text.match(/\p{Script=Han}+/gu) ?? []) for (let i = 0; i + 1 < run.length; i++) keys.add(run.slice(i, i + 2));
  return keys;
}

const shared = (a: Set<string>, b: Set<string>) => [...a].filter((k) => b.has(k)).length;

/** "Launch date: March 25" under the topic "Launch date" says only "March 25". */
function withoutTopic(statement: string, topicKeys: Set<string>): string {
  const split = /^([^:：]{2,60})[:：]\s*(.+)$/.exec(statement);
  return split && shared(keysOf(split[1]), topicKeys) > 0 ? split[2] : statement;
}

const pointsPerTopic = 3;

/**
 * The mind map: the title at the root, the model's topics as its branches, and under each topic the written
 * statements (the summary's points, the notes) that share most of its words, each statement under one topic.
 * A topic without any is left out.
 */
export function assembledMindMap(title: string, topics: readonly string[], statements: readonly string[], maxNodes: number): MindMapNode[] {
  const nodes: MindMapNode[] = [{ id: 'root', parentid: null, topic: title }];
  // A point said twice (in the notes and again in the summary) hangs once.
  const distinct = statements.filter((s, i) => statements.findIndex((o) => o.toLowerCase() === s.toLowerCase()) === i);
  const used = new Set<number>();
  const statementKeys = distinct.map(keysOf);
  let branch = 0;
  for (const topic of topics) {
    if (nodes.length >= maxNodes) break;
    const keys = keysOf(topic);
    const best = statementKeys
      .map((k, i) => ({ i, score: shared(keys, k) }))
      .filter((s) => s.score > 0 && !used.has(s.i))
      .sort((a, b) => b.score - a.score || a.i - b.i)
      .slice(0, pointsPerTopic)
      .sort((a, b) => a.i - b.i);
    // A topic nothing written says anything about is left out.
    if (best.length === 0) continue;
    const id = String(++branch);
    nodes.push({ id, parentid: 'root', topic });
    for (const [n, { i }] of best.entries()) {
      if (nodes.length >= maxNodes) break;
      used.add(i);
      nodes.push({ id: `${id}.${n + 1}`, parentid: id, topic: shorten(withoutTopic(distinct[i], keys), 80) });
    }
  }
  return nodes;
}
