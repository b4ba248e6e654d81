/*
 * Checks the tree layout with hand-computed examples and with random forests. Forests are written
 * as a list of parent positions, which is turned into the child lists and roots the layout takes,
 * and kept so that the tests can work out each node's level and tree independently of the layout.
 * The property tests then compare the returned corners with the spacing rules, while the fixed
 * cases pin exact numbers, stacked trees and a very deep chain.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { layoutForest, type Forest } from './tidyTree';

const config = { siblingSeparation: 20, levelSeparation: 60, subtreeSeparation: 30 };

/** A forest from parent positions (-1: a root), each parent before its children. */
function forestOf(parents: number[], width: number[], height: number[]): Forest & { parents: number[] } {
  const children: number[][] = parents.map(() => []);
  const roots: number[] = [];
  parents.forEach((p, i) => (p < 0 ? roots.push(i) : children[p].push(i)));
  return { children, roots, width, height, parents };
}

/**
 * Parents are drawn from lower positions only, so no draw can form a loop. A drawn -1 stays a root
 * only where the position is a multiple of 7; elsewhere the node hangs on the one before it, which
 * favours deep chains. At position 5 a -1 becomes parent 4, at position 7 it starts a new tree.
 */
const arbitraryForest = fc
  .integer({ min: 1, max: 60 })
  .chain((n) =>
    fc.record({
      parents: fc.tuple(
        ...Array.from({ length: n }, (_, i) =>
          i === 0 ? fc.constant(-1) : fc.integer({ min: -1, max: i - 1 }).map((p) => (p < 0 && i % 7 !== 0 ? i - 1 : p)),
        ),
      ),
      width: fc.array(fc.integer({ min: 10, max: 300 }), { minLength: n, maxLength: n }),
      height: fc.array(fc.integer({ min: 10, max: 80 }), { minLength: n, maxLength: n }),
    }),
  )
  .map(({ parents, width, height }) => forestOf(parents, width, height));

/**
 * Depth of each node, filled in one pass; this works only because a parent's level is already
 * known when its child is reached.
 */
function levels(forest: ReturnType<typeof forestOf>): number[] {
  const level: number[] = [];
  forest.parents.forEach((p, i) => (level[i] = p < 0 ? 0 : level[p] + 1));
  return level;
}

/**
 * The root position each node descends from, which tells apart nodes of different trees at the
 * same level.
 */
function treeOf(forest: ReturnType<typeof forestOf>): number[] {
  const tree: number[] = [];
  forest.parents.forEach((p, i) => (tree[i] = p < 0 ? i : tree[p]));
  return tree;
}

describe('the tidy-tree layout', () => {
  it('lays out a root with two children: the root centred beside them', () => {
    const { x, y } = layoutForest(forestOf([-1, 0, 0], [100, 50, 70], [30, 20, 40]), config);
    // The child column starts at 100 + 60 = 160. The child centres are (20 + 40) / 2 + 20 = 50
    // apart, at 0 and 50, which puts the root's centre at 25. The tops are then 10, -10 and 30,
    // and lifting the highest to 0 gives 20, 0 and 40.
    expect([...x]).toEqual([0, 160, 160]);
    // Children: 20 and 40 high, 20 apart; the root's centre halfway between theirs.
    expect([...y]).toEqual([20, 0, 40]);
  });

  it('keeps neighbours in a column apart by the sibling or the subtree separation, never overlapping', () => {
    fc.assert(
      fc.property(arbitraryForest, (forest) => {
        const { y } = layoutForest(forest, config);
        const level = levels(forest);
        const tree = treeOf(forest);
        const groups = new Map<string, number[]>();
        // Columns are grouped per tree, since every tree has its own columns and starts again at x
        // = 0.
        level.forEach((l, i) => groups.set(`${tree[i]}:${l}`, [...(groups.get(`${tree[i]}:${l}`) ?? []), i]));
        for (const column of groups.values()) {
          const sorted = [...column].sort((a, b) => y[a] - y[b]);
          for (let k = 1; k < sorted.length; k++) {
            const [a, b] = [sorted[k - 1], sorted[k]];
            const gap = forest.parents[a] === forest.parents[b] ? config.siblingSeparation : config.subtreeSeparation;
            // The small allowance absorbs floating-point rounding from the divided shifts.
            expect(y[b] - (y[a] + forest.height[a])).toBeGreaterThanOrEqual(gap - 1e-6);
          }
        }
      }),
    );
  });

  it('places children top to bottom in their order, their parent centred on the first and last', () => {
    fc.assert(
      fc.property(arbitraryForest, (forest) => {
        const { y } = layoutForest(forest, config);
        const centre = (v: number) => y[v] + forest.height[v] / 2;
        forest.children.forEach((list, v) => {
          if (list.length === 0) return;
          for (let k = 1; k < list.length; k++) expect(y[list[k]]).toBeGreaterThan(y[list[k - 1]]);
          expect(centre(v)).toBeCloseTo((centre(list[0]) + centre(list[list.length - 1])) / 2, 6);
        });
      }),
    );
  });

  it('starts each column after the widest node of the one before plus the level separation', () => {
    fc.assert(
      fc.property(arbitraryForest, (forest) => {
        const { x } = layoutForest(forest, config);
        const level = levels(forest);
        const tree = treeOf(forest);
        for (const root of forest.roots) {
          const members = level.map((_, i) => i).filter((i) => tree[i] === root);
          const widest: number[] = [];
          // Widest node per level of this tree alone; a wide node in another tree must not push
          // these columns.
          for (const i of members) widest[level[i]] = Math.max(widest[level[i]] ?? 0, forest.width[i]);
          let start = 0;
          for (let l = 0; l < widest.length; l++) {
            for (const i of members.filter((m) => level[m] === l)) expect(x[i]).toBe(start);
            start += widest[l] + config.levelSeparation;
          }
        }
      }),
    );
  });

  it('puts a second tree below the first, the subtree separation apart', () => {
    const forest = forestOf([-1, 0, 0, -1, 3], [40, 40, 40, 40, 40], [20, 20, 20, 20, 20]);
    const { y } = layoutForest(forest, config);
    const firstBottom = Math.max(...[0, 1, 2].map((i) => y[i] + 20));
    // The first tree spans 0 to 60, so the second has to start at 90.
    expect(Math.min(y[3], y[4])).toBe(firstBottom + config.subtreeSeparation);
    expect(Math.min(y[0], y[1], y[2])).toBe(0);
  });

  it('lays out a chain of 100,000 nodes without deep recursion', () => {
    const n = 100_000;
    const parents = Array.from({ length: n }, (_, i) => i - 1);
    const { x, y } = layoutForest(forestOf(parents, new Array(n).fill(10), new Array(n).fill(10)), config);
    // Each level adds 10 of width and 60 of separation; only children sit level with their
    // parents, so y stays 0.
    expect(x[n - 1]).toBe((n - 1) * 70);
    expect(y[n - 1]).toBe(0);
  });
});
