import { buildMindMapGraph, depthLookup } from '@kelvo/contract/mindMapGraph';
import type { MindMapScheme, NodeStyle } from './mindMapScheme';
import { measureNode, type MeasureWidth, type NodeBox } from './nodeText';
import { layoutForest } from './tidyTree';

export interface LaidOutNode {
  key: string;
  topic: string;
  depth: number;
  /** Top-left corner and size, the whole map starting at (0, 0). */
  x: number;
  y: number;
  width: number;
  height: number;
  lines: string[];
  style: NodeStyle;
}

export type MindMapLayout =
  /** No node has a valid parent link: nothing to draw. */
  | { kind: 'empty' }
  /** Parent links go round in a loop: no tree can hold these nodes. */
  | { kind: 'loop'; keys: string[] }
  | {
      kind: 'map';
      nodes: LaidOutNode[];
      /** Parent and child positions in `nodes`, pair after pair. */
      edges: Int32Array;
      width: number;
      height: number;
    };

/** The map of a node list laid out in one scheme (the viewer's or the picture's). */
export function layoutMindMap(list: readonly unknown[], scheme: MindMapScheme, measure: MeasureWidth): MindMapLayout {
  const graph = buildMindMapGraph(list);
  if (graph.nodes.length === 0) return { kind: 'empty' };
  if (graph.looped.length > 0) return { kind: 'loop', keys: graph.looped };

  const depthOf = depthLookup(list);
  // Maps repeat short topics at the same depth style; measure each pair once.
  const boxes = new Map<string, NodeBox>();
  const n = graph.nodes.length;
  const width = new Float64Array(n);
  const height = new Float64Array(n);
  const depths = new Int32Array(n);
  const nodeBoxes: NodeBox[] = [];
  graph.nodes.forEach((node, i) => {
    const depth = depthOf(node.key);
    const cacheKey = `${Math.min(depth, 2)}\u0000${node.topic}`;
    let box = boxes.get(cacheKey);
    if (!box) {
      box = measureNode(node.topic, depth, scheme, measure);
      boxes.set(cacheKey, box);
    }
    depths[i] = depth;
    width[i] = box.width;
    height[i] = box.height;
    nodeBoxes.push(box);
  });

  const { x, y } = layoutForest({ children: graph.children, roots: graph.roots, width, height }, scheme.tree);
  let right = 0;
  let bottom = 0;
  const nodes: LaidOutNode[] = graph.nodes.map((node, i) => {
    right = Math.max(right, x[i] + width[i]);
    bottom = Math.max(bottom, y[i] + height[i]);
    return {
      key: node.key,
      topic: node.topic,
      depth: depths[i],
      x: x[i],
      y: y[i],
      width: width[i],
      height: height[i],
      lines: nodeBoxes[i].lines,
      style: nodeBoxes[i].style,
    };
  });
  let count = 0;
  for (const list of graph.children) count += list.length;
  const edges = new Int32Array(count * 2);
  let at = 0;
  graph.children.forEach((list, parent) => {
    for (const child of list) {
      edges[at++] = parent;
      edges[at++] = child;
    }
  });
  return { kind: 'map', nodes, edges, width: right, height: bottom };
}
