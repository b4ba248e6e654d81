/**
 * The tree of a mind map's flat node list (`id`, `parentid`, `topic`). Nodes enter the graph only
 * through an edge, parent first; the first node without a parent is the root, further parentless
 * nodes start trees of their own.
 */

export interface GraphNode {
  /** The node's `id` as text ("unknown" when it has none). */
  key: string;
  topic: string;
}

export interface MindMapGraph {
  /** In the order they entered the graph. */
  nodes: GraphNode[];
  /** Children of each node, in the order of their objects in the list. */
  children: number[][];
  /** Nodes without a parent, in entry order; the first is the root. */
  roots: number[];
  /** Keys of nodes whose parent links go round in a loop (or hang from one): no tree holds them. */
  looped: string[];
}

type NodeObject = Record<string, unknown>;

function asObject(value: unknown): NodeObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as NodeObject) : null;
}

/** An id or parent link as text; numbers read as their decimal text; anything else is missing. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function topicText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function buildMindMapGraph(list: readonly unknown[]): MindMapGraph {
  const objects = list.map(asObject);
  // A later object with the same id replaces the earlier one.
  const index = new Map<string, NodeObject>();
  for (const object of objects) if (object) index.set(idText(object.id) ?? 'unknown', object);

  const nodes: GraphNode[] = [];
  const children: number[][] = [];
  const position = new Map<string, number>();
  const parentOf: number[] = [];
  const enter = (key: string): number => {
    let at = position.get(key);
    if (at === undefined) {
      at = nodes.length;
      position.set(key, at);
      nodes.push({ key, topic: topicText(index.get(key)?.topic) });
      children.push([]);
      parentOf.push(-1);
    }
    return at;
  };

  for (const object of objects) {
    if (!object) continue;
    const id = idText(object.id);
    const parentId = idText(object.parentid);
    if (id === undefined || parentId === undefined || !index.has(id) || !index.has(parentId)) continue;
    const parent = enter(parentId);
    const child = enter(id);
    // A tree gives each node one parent: a repeated or second link to the same node is not drawn twice.
    if (parentOf[child] !== -1) continue;
    parentOf[child] = parent;
    children[parent].push(child);
  }

  const roots: number[] = [];
  for (let i = 0; i < nodes.length; i++) if (parentOf[i] === -1) roots.push(i);
  const reached = new Uint8Array(nodes.length);
  const stack = [...roots];
  while (stack.length > 0) {
    const v = stack.pop()!;
    reached[v] = 1;
    for (const c of children[v]) stack.push(c);
  }
  const looped = nodes.filter((_, i) => reached[i] === 0).map((n) => n.key);
  return { nodes, children, roots, looped };
}

/** Walks deeper than this count as this deep: parent links that loop end here. */
export const DEPTH_LIMIT = 100;

/**
 * Depth of a node for its style: the number of parent links from its id up the list, following the
 * first object of each id, at most 100. A parent missing from the list ends the walk.
 * Memoised, so styling a whole map costs one pass over the list.
 */
export function depthLookup(list: readonly unknown[]): (id: string) => number {
  const first = new Map<string, string | undefined>();
  for (const value of list) {
    const object = asObject(value);
    if (!object) continue;
    const id = idText(object.id);
    if (id !== undefined && !first.has(id)) first.set(id, idText(object.parentid));
  }
  const memo = new Map<string, number>();
  return (id) => {
    const path: string[] = [];
    const onPath = new Set<string>();
    let current = id;
    let base = 0;
    for (;;) {
      const known = memo.get(current);
      if (known !== undefined) {
        base = known;
        break;
      }
      if (!first.has(current)) break;
      const parent = first.get(current);
      if (parent === undefined) break;
      path.push(current);
      onPath.add(current);
      if (onPath.has(parent)) {
        // Round and round until the walk gives up: every node on this path is as deep as allowed.
        for (const key of path) memo.set(key, DEPTH_LIMIT);
        return DEPTH_LIMIT;
      }
      current = parent;
    }
    // `base` is the depth of the node the walk stopped at; each node of the path is one deeper than the next.
    let depth = base;
    for (let i = path.length - 1; i >= 0; i--) {
      depth = Math.min(DEPTH_LIMIT, depth + 1);
      memo.set(path[i], depth);
    }
    return path.length > 0 ? memo.get(path[0])! : base;
  };
}
