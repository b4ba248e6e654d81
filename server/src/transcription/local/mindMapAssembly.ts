import type { MindMapNode } from '../engine.ts';
import { shorten } from '../text/markdownText.ts';
import { isContentWord, topicKey, words } from '../text/textUnits.ts';

/** What a phrase is about: its content words, and for Chinese its pairs of characters. */
function keysOf(text: string): Set<string> {
  const keys = new Set(words(text).filter((w) => !/\p{Script=Han}/u.test(w) && isContentWord(w)).map(topicKey));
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
 */
export function assembledMindMap(title: string, topics: readonly string[], statements: readonly string[], maxNodes: number): MindMapNode[] {
  const nodes: MindMapNode[] = [{ id: 'root', parentid: null, topic: title }];
  const used = new Set<number>();
  const statementKeys = statements.map(keysOf);
  topics.forEach((topic, t) => {
    if (nodes.length >= maxNodes) return;
    const id = String(t + 1);
    nodes.push({ id, parentid: 'root', topic });
    const keys = keysOf(topic);
    const best = statementKeys
      .map((k, i) => ({ i, score: shared(keys, k) }))
      .filter((s) => s.score > 0 && !used.has(s.i))
      .sort((a, b) => b.score - a.score || a.i - b.i)
      .slice(0, pointsPerTopic)
      .sort((a, b) => a.i - b.i);
    best.forEach(({ i }, n) => {
      if (nodes.length >= maxNodes) return;
      used.add(i);
      nodes.push({ id: `${id}.${n + 1}`, parentid: id, topic: shorten(withoutTopic(statements[i], keys), 80) });
    });
  });
  return nodes;
}
