/**
 * Buchheim–Walker tidy-tree layout (the linear-time form of Walker's algorithm), left to right: a
 * tree's levels are columns along x, siblings stack along y. Each column starts after the widest node
 * of the column before it plus the level separation; two neighbours in a column are apart by their
 * half heights plus the sibling separation (same parent) or the subtree separation (different
 * parents). Every walk is iterative, so a deep chain cannot overflow the stack.
 */

export interface TidyTreeConfig {
  siblingSeparation: number;
  levelSeparation: number;
  subtreeSeparation: number;
}

export interface Forest {
  /** Children of each node, top to bottom. Every node has at most one parent; no cycles. */
  children: readonly (readonly number[])[];
  /** Tree roots; the second tree goes below the first, and so on. */
  roots: readonly number[];
  width: ArrayLike<number>;
  height: ArrayLike<number>;
}

export interface TreePositions {
  /** Top-left corners; nodes outside every tree stay at 0. */
  x: Float64Array;
  y: Float64Array;
}

export function layoutForest(forest: Forest, config: TidyTreeConfig): TreePositions {
  const n = forest.children.length;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const state = new LayoutState(forest, config);
  let top = 0;
  for (const root of forest.roots) {
    const bottom = state.layoutTree(root, top, x, y);
    top = bottom + config.subtreeSeparation;
  }
  return { x, y };
}

class LayoutState {
  private readonly kids: readonly (readonly number[])[];
  private readonly height: ArrayLike<number>;
  private readonly parent: Int32Array;
  private readonly number: Int32Array;
  private readonly prelim: Float64Array;
  private readonly mod: Float64Array;
  private readonly shift: Float64Array;
  private readonly change: Float64Array;
  private readonly thread: Int32Array;
  private readonly ancestor: Int32Array;
  private readonly mid: Float64Array;
  private readonly level: Int32Array;
  private readonly modSum: Float64Array;

  constructor(
    private readonly forest: Forest,
    private readonly config: TidyTreeConfig,
  ) {
    const n = forest.children.length;
    this.kids = forest.children;
    this.height = forest.height;
    this.parent = new Int32Array(n).fill(-1);
    this.number = new Int32Array(n);
    this.prelim = new Float64Array(n);
    this.mod = new Float64Array(n);
    this.shift = new Float64Array(n);
    this.change = new Float64Array(n);
    this.thread = new Int32Array(n).fill(-1);
    this.ancestor = new Int32Array(n);
    this.mid = new Float64Array(n);
    this.level = new Int32Array(n);
    this.modSum = new Float64Array(n);
    for (let v = 0; v < n; v++) {
      this.ancestor[v] = v;
      const list = this.kids[v];
      for (let i = 0; i < list.length; i++) {
        this.parent[list[i]] = v;
        this.number[list[i]] = i;
      }
    }
  }

  /** Lays out one tree with its top at `top`; returns its bottom. */
  layoutTree(root: number, top: number, x: Float64Array, y: Float64Array): number {
    const order = this.preorder(root);
    const columnWidth: number[] = [];
    for (const v of order) {
      const l = this.level[v];
      columnWidth[l] = Math.max(columnWidth[l] ?? 0, this.forest.width[v]);
    }
    const columnX: number[] = [0];
    for (let l = 1; l < columnWidth.length; l++) columnX[l] = columnX[l - 1] + columnWidth[l - 1] + this.config.levelSeparation;

    // Children before parents: reverse preorder.
    for (let i = order.length - 1; i >= 0; i--) this.finish(order[i]);
    this.place(root);

    // Second walk: sum the modifiers down each path.
    const sum = this.modSum;
    let minTop = Infinity;
    let maxBottom = -Infinity;
    for (const v of order) {
      const p = this.parent[v];
      sum[v] = v === root ? 0 : sum[p] + this.mod[p];
      const centre = this.prelim[v] + sum[v];
      const h = this.height[v];
      y[v] = centre - h / 2;
      x[v] = columnX[this.level[v]];
      minTop = Math.min(minTop, y[v]);
      maxBottom = Math.max(maxBottom, y[v] + h);
    }
    const lift = top - minTop;
    for (const v of order) y[v] += lift;
    return maxBottom + lift;
  }

  private preorder(root: number): number[] {
    const order: number[] = [];
    const stack = [root];
    this.level[root] = 0;
    while (stack.length > 0) {
      const v = stack.pop()!;
      order.push(v);
      const list = this.kids[v];
      for (let i = list.length - 1; i >= 0; i--) {
        this.level[list[i]] = this.level[v] + 1;
        stack.push(list[i]);
      }
    }
    return order;
  }

  /** The first walk's work at a node whose children are all finished. */
  private finish(v: number): void {
    const list = this.kids[v];
    if (list.length === 0) return;
    let defaultAncestor = list[0];
    for (const w of list) {
      this.place(w);
      defaultAncestor = this.apportion(w, defaultAncestor);
    }
    this.executeShifts(v);
    this.mid[v] = (this.prelim[list[0]] + this.prelim[list[list.length - 1]]) / 2;
  }

  /** Preliminary position of `v` against its left sibling (done in child order, after that sibling's apportion). */
  private place(v: number): void {
    const w = this.leftSibling(v);
    const isLeaf = this.kids[v].length === 0;
    if (w >= 0) {
      this.prelim[v] = this.prelim[w] + this.distance(w, v);
      if (!isLeaf) this.mod[v] = this.prelim[v] - this.mid[v];
    } else {
      this.prelim[v] = isLeaf ? 0 : this.mid[v];
    }
  }

  private leftSibling(v: number): number {
    const p = this.parent[v];
    return p < 0 || this.number[v] === 0 ? -1 : this.kids[p][this.number[v] - 1];
  }

  private distance(a: number, b: number): number {
    const gap = this.parent[a] === this.parent[b] ? this.config.siblingSeparation : this.config.subtreeSeparation;
    return (this.height[a] + this.height[b]) / 2 + gap;
  }

  private nextLeft(v: number): number {
    const list = this.kids[v];
    return list.length > 0 ? list[0] : this.thread[v];
  }

  private nextRight(v: number): number {
    const list = this.kids[v];
    return list.length > 0 ? list[list.length - 1] : this.thread[v];
  }

  private apportion(v: number, defaultAncestor: number): number {
    const w = this.leftSibling(v);
    if (w < 0) return defaultAncestor;
    const { mod, prelim } = this;
    let vip = v;
    let vop = v;
    let vim = w;
    let vom = this.kids[this.parent[v]][0];
    let sip = mod[vip];
    let sop = mod[vop];
    let sim = mod[vim];
    let som = mod[vom];
    let right = this.nextRight(vim);
    let left = this.nextLeft(vip);
    while (right >= 0 && left >= 0) {
      vim = right;
      vip = left;
      vom = this.nextLeft(vom);
      vop = this.nextRight(vop);
      this.ancestor[vop] = v;
      const shift = prelim[vim] + sim - (prelim[vip] + sip) + this.distance(vim, vip);
      if (shift > 0) {
        this.moveSubtree(this.ancestorOf(vim, v, defaultAncestor), v, shift);
        sip += shift;
        sop += shift;
      }
      sim += mod[vim];
      sip += mod[vip];
      som += mod[vom];
      sop += mod[vop];
      right = this.nextRight(vim);
      left = this.nextLeft(vip);
    }
    if (right >= 0 && this.nextRight(vop) < 0) {
      this.thread[vop] = right;
      mod[vop] += sim - sop;
    }
    if (left >= 0 && this.nextLeft(vom) < 0) {
      this.thread[vom] = left;
      mod[vom] += sip - som;
      defaultAncestor = v;
    }
    return defaultAncestor;
  }

  private ancestorOf(vim: number, v: number, defaultAncestor: number): number {
    const a = this.ancestor[vim];
    return this.parent[a] === this.parent[v] ? a : defaultAncestor;
  }

  private moveSubtree(wm: number, wp: number, shift: number): void {
    const subtrees = this.number[wp] - this.number[wm];
    this.change[wp] -= shift / subtrees;
    this.shift[wp] += shift;
    this.change[wm] += shift / subtrees;
    this.prelim[wp] += shift;
    this.mod[wp] += shift;
  }

  private executeShifts(v: number): void {
    let shift = 0;
    let change = 0;
    const list = this.kids[v];
    for (let i = list.length - 1; i >= 0; i--) {
      const w = list[i];
      this.prelim[w] += shift;
      this.mod[w] += shift;
      change += this.change[w];
      shift += this.shift[w] + change;
    }
  }
}
