import { strToU8, zipSync } from 'fflate';
import { buildMindMapGraph, type MindMapGraph } from './mindMapGraph';

interface XmindTopic {
  id: string;
  class: 'topic';
  title: string;
  structureClass?: string;
  children?: { attached?: XmindTopic[]; detached?: XmindTopic[] };
}

function topicTree(graph: MindMapGraph, root: number): XmindTopic {
  // Built bottom-up from a preorder, so a deep map needs no deep recursion.
  const order: number[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const v = stack.pop()!;
    order.push(v);
    for (let i = graph.children[v].length - 1; i >= 0; i--) stack.push(graph.children[v][i]);
  }
  const built = new Map<number, XmindTopic>();
  for (let i = order.length - 1; i >= 0; i--) {
    const v = order[i];
    const attached = graph.children[v].map((c) => built.get(c)!);
    built.set(v, { id: crypto.randomUUID(), class: 'topic', title: graph.nodes[v].topic, ...(attached.length > 0 ? { children: { attached } } : {}) });
  }
  return built.get(root)!;
}

/**
 * An XMind workbook of the node list: content.json with one sheet whose root topic is the map's first
 * root (further trees as its detached topics), metadata.json and manifest.json, zipped. Null when the
 * list holds no tree (no parent link, or links that loop).
 */
export function buildXmindWorkbook(list: readonly unknown[], sheetTitle: string): Uint8Array | null {
  const graph = buildMindMapGraph(list);
  if (graph.roots.length === 0 || graph.looped.length > 0) return null;
  const [first, ...others] = graph.roots;
  const rootTopic: XmindTopic = { ...topicTree(graph, first), structureClass: 'org.xmind.ui.logic.right' };
  if (others.length > 0) rootTopic.children = { ...rootTopic.children, detached: others.map((r) => topicTree(graph, r)) };
  const content = [{ id: crypto.randomUUID(), class: 'sheet', title: sheetTitle || graph.nodes[first].topic, rootTopic }];
  const metadata = { creator: { name: 'Kelvo Pad', version: '1.0.0' } };
  const manifest = { 'file-entries': { 'content.json': {}, 'metadata.json': {} } };
  return zipSync(
    {
      'content.json': strToU8(JSON.stringify(content)),
      'metadata.json': strToU8(JSON.stringify(metadata)),
      'manifest.json': strToU8(JSON.stringify(manifest)),
    },
    { level: 6 },
  );
}
