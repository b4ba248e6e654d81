import { useEffect, useState } from 'react';
import { mindMapFontsReady } from './mindMapFonts';
import { topicText } from '@kelvo/contract/mindMapGraph';
import { layoutMindMap, type MindMapLayout } from './mindMapLayout';
import type { MindMapScheme } from './mindMapScheme';
import { canvasTextWidth } from './nodeText';

/** Topics of a node list, for loading the glyphs they need. */
export function topicsOf(nodes: readonly unknown[]): string[] {
  return nodes.map((n) => (typeof n === 'object' && n !== null ? topicText((n as Record<string, unknown>).topic) : ''));
}

/** Lays out the node list once its fonts are loaded; undefined until then. A new list lays out again. */
export function useMindMapLayout(nodes: readonly unknown[], scheme: MindMapScheme): MindMapLayout | undefined {
  const [state, setState] = useState<{ nodes: readonly unknown[]; layout: MindMapLayout } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void mindMapFontsReady(scheme, topicsOf(nodes)).then(() => {
      if (current) setState({ nodes, layout: layoutMindMap(nodes, scheme, canvasTextWidth()) });
    });
    return () => {
      current = false;
    };
  }, [nodes, scheme]);
  // Until the new list is laid out, the previous map stays on screen.
  return state?.layout;
}
