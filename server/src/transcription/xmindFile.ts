import { buildXmindWorkbook, titleOnlyXmindWorkbook } from '@kelvo/contract/xmindFile';
import type { MindMapNode } from './engine.ts';

/** The recording's mind-map file; a map without a drawable tree still gets a file, so its address always opens. */
export function buildXmindFile(nodes: MindMapNode[], sheetTitle: string): Uint8Array {
  return buildXmindWorkbook(nodes, sheetTitle) ?? titleOnlyXmindWorkbook(sheetTitle);
}

/** The mind-map file lives next to the recording's audio: same key, extension .xmind. */
export function mindMapKeyOf(audioKey: string): string {
  const slash = audioKey.lastIndexOf('/');
  const dot = audioKey.lastIndexOf('.');
  return `${dot > slash ? audioKey.slice(0, dot) : audioKey}.xmind`;
}
