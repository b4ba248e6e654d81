import { randomUUID } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import type { MindMapNode } from './engine.ts';

interface XmindTopic {
  id: string;
  class: 'topic';
  title: string;
  structureClass?: string;
  children?: { attached: XmindTopic[] };
}

/**
 * The flat node list as a nested topic tree. The first node without a known parent is the root; nodes
 * are attached in list order, and a node whose parent chain never reaches the root is left out.
 */
export function nodesToTopicTree(nodes: MindMapNode[]): XmindTopic | null {
  const byId = new Map<string, MindMapNode>();
  for (const n of nodes) byId.set(n.id, n);
  const root = nodes.find((n) => n.parentid === null || n.parentid === '' || !byId.has(n.parentid));
  if (!root) return null;
  const childrenOf = new Map<string, MindMapNode[]>();
  for (const n of nodes) {
    if (n === root || n.parentid === null) continue;
    const list = childrenOf.get(n.parentid) ?? [];
    list.push(n);
    childrenOf.set(n.parentid, list);
  }
  const seen = new Set<string>();
  const build = (n: MindMapNode): XmindTopic => {
    seen.add(n.id);
    const kids = (childrenOf.get(n.id) ?? []).filter((c) => !seen.has(c.id)).map(build);
    return { id: randomUUID(), class: 'topic', title: n.topic, ...(kids.length > 0 ? { children: { attached: kids } } : {}) };
  };
  return { ...build(root), structureClass: 'org.xmind.ui.logic.right' };
}

/** A workbook XMind opens: content.json with one sheet, metadata.json and manifest.json, zipped. */
export function buildXmindFile(nodes: MindMapNode[], sheetTitle: string): Uint8Array {
  const rootTopic = nodesToTopicTree(nodes) ?? { id: randomUUID(), class: 'topic' as const, title: sheetTitle };
  const content = [{ id: randomUUID(), class: 'sheet', title: sheetTitle, rootTopic }];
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

/** The mind-map file lives next to the recording's audio: same key, extension .xmind. */
export function mindMapKeyOf(audioKey: string): string {
  const slash = audioKey.lastIndexOf('/');
  const dot = audioKey.lastIndexOf('.');
  return `${dot > slash ? audioKey.slice(0, dot) : audioKey}.xmind`;
}
