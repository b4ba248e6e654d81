/*
 * Pins two readings of the same flat list of `id`, `parentid` and `topic` objects: the graph that
 * `buildMindMapGraph` makes of it, and the depth that `depthLookup` gives for an id. The graph
 * tables pass each list through `keysOf`, which swaps node positions for ids so that the
 * expectations can be written as names. The depth cases call the lookup directly, on one list
 * shared by the table. Both halves also run a long chain, one to rule out deep recursion and one
 * to pin the counting limit.
 */
import { describe, expect, it } from 'vitest';
import { buildMindMapGraph, depthLookup } from '../src/mindMapGraph.ts';

/**
 * `roots` and `children` hold positions in `nodes`, so both are mapped back to keys, while
 * `looped` already holds ids and passes through. For nodes r, b, a, a `children[0]` of [1, 2]
 * becomes `r: ['b', 'a']`.
 */
const keysOf = (list: unknown[]) => {
  const g = buildMindMapGraph(list);
  return {
    nodes: g.nodes.map((n) => n.key),
    roots: g.roots.map((i) => g.nodes[i].key),
    children: Object.fromEntries(g.nodes.map((n, i) => [n.key, g.children[i].map((c) => g.nodes[c].key)])),
    looped: g.looped,
    topics: g.nodes.map((n) => n.topic),
  };
};

describe('the graph of a node list', () => {
  it.each([
    {
      name: 'a root with two children, children in list order',
      list: [
        { id: 'b', parentid: 'r', topic: 'B' },
        { id: 'r', topic: 'R' },
        { id: 'a', parentid: 'r', topic: 'A' },
      ],
      nodes: ['r', 'b', 'a'],
      roots: ['r'],
      children: { r: ['b', 'a'], b: [], a: [] },
    },
    {
      name: 'a lone root and a leaf whose parent is unknown are left out',
      list: [
        { id: 'r', topic: 'R' },
        { id: 'x', parentid: 'missing' },
      ],
      nodes: [],
      roots: [],
      children: {},
    },
    {
      name: 'a node without id and a node without parent link have no edge',
      list: [{ id: 'r' }, { parentid: 'r' }, { id: 'c', parentid: 'r' }],
      nodes: ['r', 'c'],
      roots: ['r'],
      children: { r: ['c'], c: [] },
    },
    {
      name: 'a numeric parent link reads as its decimal text',
      list: [{ id: '1' }, { id: '2', parentid: 1 }],
      nodes: ['1', '2'],
      roots: ['1'],
      children: { '1': ['2'], '2': [] },
    },
    {
      name: 'a second parentless tree is a second root',
      list: [{ id: 'r' }, { id: 'a', parentid: 'r' }, { id: 's' }, { id: 'b', parentid: 's' }],
      nodes: ['r', 'a', 's', 'b'],
      roots: ['r', 's'],
      children: { r: ['a'], a: [], s: ['b'], b: [] },
    },
    {
      name: 'a repeated link to the same node is one edge; a second parent is ignored',
      list: [{ id: 'r' }, { id: 'q' }, { id: 'a', parentid: 'r' }, { id: 'a', parentid: 'q' }, { id: 'x', parentid: 'q' }],
      nodes: ['r', 'a', 'q', 'x'],
      roots: ['r', 'q'],
      children: { r: ['a'], a: [], q: ['x'], x: [] },
    },
  ])('$name', ({ list, nodes, roots, children }) => {
    const graph = keysOf(list);
    // Compared as an array because order counts: a node enters when the first accepted link names
    // it, parent before child. In the first case b is listed first, but its link to r yields r, b
    // and then a.
    expect(graph.nodes).toEqual(nodes);
    expect(graph.roots).toEqual(roots);
    expect(graph.children).toEqual(children);
    expect(graph.looped).toEqual([]);
  });

  it('draws the later of two objects with the same id, and edges attach to it', () => {
    const graph = keysOf([
      { id: 'r', topic: 'Root' },
      { id: 'a', parentid: 'r', topic: 'old' },
      { id: 'a', parentid: 'r', topic: 'new' },
    ]);
    // The node keeps its one place after the root and takes the topic of the last object with its
    // id.
    expect(graph.topics).toEqual(['Root', 'new']);
    expect(graph.children).toEqual({ r: ['a'], a: [] });
  });

  it('shows a topic that is not text as text, and a missing one as nothing', () => {
    expect(
      keysOf([
        { id: 'r', topic: 7 },
        { id: 'a', parentid: 'r', topic: null },
      ]).topics,
    ).toEqual(['7', '']);
  });

  it.each([
    { name: 'a self loop', list: [{ id: 'a', parentid: 'a' }], looped: ['a'] },
    {
      name: 'a two-node loop',
      list: [
        { id: 'a', parentid: 'b' },
        { id: 'b', parentid: 'a' },
      ],
      looped: ['b', 'a'],
    },
    {
      name: 'a loop beside a good tree, with a node hanging from it',
      list: [{ id: 'r' }, { id: 'c', parentid: 'r' }, { id: 'x', parentid: 'y' }, { id: 'y', parentid: 'x' }, { id: 'z', parentid: 'x' }],
      looped: ['y', 'x', 'z'],
    },
  ])('finds the nodes of $name', ({ list, looped }) => {
    // Nodes merely hanging from a loop are reported too: z is on no cycle, but its parent x is, so
    // no root leads to it. The tree of r and c beside it stays out of the result.
    expect(keysOf(list).looped).toEqual(looped);
  });

  it('survives a chain of 200,000 nodes without deep recursion', () => {
    // Each node is the child of the one before, which makes the tree 199,999 links deep. A walk
    // using one call frame per level would overflow the stack here.
    const list = Array.from({ length: 200_000 }, (_, i) => (i === 0 ? { id: 'n0' } : { id: `n${i}`, parentid: `n${i - 1}` }));
    const graph = buildMindMapGraph(list);
    expect(graph.nodes).toHaveLength(200_000);
    expect(graph.looped).toEqual([]);
  });
});

describe('the depth of a node', () => {
  const list = [
    { id: 'r' },
    { id: 'a', parentid: 'r' },
    { id: 'b', parentid: 'a' },
    { id: 'orphan', parentid: 'nowhere' },
    { id: 'l1', parentid: 'l2' },
    { id: 'l2', parentid: 'l1' },
    { id: 'dup', parentid: 'r' },
    { id: 'dup', parentid: 'b' },
  ];
  it.each([
    ['r', 0],
    ['a', 1],
    ['b', 2],
    ['orphan', 1],
    ['not-in-list', 0],
    ['l1', 100],
    ['l2', 100],
    // The first object of an id decides.
    ['dup', 1],
  ])('%s has depth %i', (id, depth) => {
    // Depth is the number of parent links followed. b goes to a and then r, so 2; orphan's link
    // counts even though its target is not in the list, so 1; an id without an object has no link,
    // so 0. A loop never ends and runs into the cap of 100. For dup the first object, under r,
    // gives 1, where the second, under b, would give 3.
    expect(depthLookup(list)(id)).toBe(depth);
  });

  it('stops counting at 100 on a long chain', () => {
    const chain = Array.from({ length: 150 }, (_, i) => (i === 0 ? { id: 'n0' } : { id: `n${i}`, parentid: `n${i - 1}` }));
    const depth = depthLookup(chain);
    // n99 is just below the cap and must still be exact, n100 reaches it with its true depth, and
    // n149 would be 149 without it.
    expect([depth('n99'), depth('n100'), depth('n149')]).toEqual([99, 100, 100]);
  });
});
