import { strToU8, zipSync } from 'fflate';
import { buildMindMapGraph, type MindMapGraph } from './mindMapGraph.ts';

/**
 * XMind workbooks of a mind map's flat node list. The tree is the one the app's viewer draws
 * (`buildMindMapGraph`), so the app's export and the server's stored file hold what the screen shows.
 */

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
    built.set(v, {
      id: crypto.randomUUID(),
      class: 'topic',
      title: graph.nodes[v].topic,
      ...(attached.length > 0 ? { children: { attached } } : {}),
    });
  }
  return built.get(root)!;
}

/** content.json with one sheet, metadata.json and manifest.json, zipped. */
function zipWorkbook(sheetTitle: string, rootTopic: XmindTopic): Uint8Array {
  const content = [
    { id: crypto.randomUUID(), class: 'sheet', title: sheetTitle, rootTopic: { ...rootTopic, structureClass: 'org.xmind.ui.logic.right' } },
  ];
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

/**
 * The workbook of the node list: its sheet's root topic is the map's first root, further trees are that
 * topic's detached topics; an empty sheet title is the root's topic. Null when the list holds no tree
 * (no parent link, or links that loop).
 */
export function buildXmindWorkbook(list: readonly unknown[], sheetTitle: string): Uint8Array | null {
  const graph = buildMindMapGraph(list);
  if (graph.roots.length === 0 || graph.looped.length > 0) return null;
  const [first, ...others] = graph.roots;
  const rootTopic = topicTree(graph, first);
  if (others.length > 0) rootTopic.children = { ...rootTopic.children, detached: others.map((r) => topicTree(graph, r)) };
  return zipWorkbook(sheetTitle || graph.nodes[first].topic, rootTopic);
}

/** A workbook whose one topic is its title: what a recording without a drawable map keeps. */
export function titleOnlyXmindWorkbook(title: string): Uint8Array {
  return zipWorkbook(title, { id: crypto.randomUUID(), class: 'topic', title });
}
