// Benchmark harness: the app's own mind-map code, driven from bench/mindmap.mjs through window.bench.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../../app/src/shell/theme';
import { drawMindMap } from '../../app/src/features/mindmap/drawMindMap';
import { mindMapFontsReady } from '../../app/src/features/mindmap/mindMapFonts';
import { layoutMindMap } from '../../app/src/features/mindmap/mindMapLayout';
import { EXPORT_SCHEME, VIEWER_SCHEME } from '../../app/src/features/mindmap/mindMapScheme';
import { MindMapExportHelper, pictureSize, renderPicture } from '../../app/src/features/mindmap/MindMapExportHelper';
import { canvasTextWidth } from '../../app/src/features/mindmap/nodeText';
import { buildMindMapGraph } from '@kelvo/contract/mindMapGraph';
import { XMindViewer } from '../../app/src/features/mindmap/XMindViewer';
import { VIEW_PADDING } from '../../app/src/features/mindmap/viewerGeometry';

/** A seeded random tree: depth up to 12, up to 20 children a node, topics of 2 to 24 characters, some Chinese. */
function randomTree(n: number, seed = 7): { id: string; parentid?: string; topic: string }[] {
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words = ['plan', 'budget', 'release', 'review', 'customer', 'risk', 'design', 'test', '预算', '发布', '测试', '会议'];
  const topic = () => Array.from({ length: 1 + Math.floor(random() * 4) }, () => words[Math.floor(random() * words.length)]).join(' ');
  const nodes: { id: string; parentid?: string; topic: string }[] = [{ id: 'n0', topic: topic() }];
  const open: { id: string; depth: number }[] = [{ id: 'n0', depth: 0 }];
  let head = 0;
  while (nodes.length < n) {
    const parent = open[head % open.length];
    head += 1;
    const fanOut = 1 + Math.floor(random() * 20);
    for (let i = 0; i < fanOut && nodes.length < n; i++) {
      const id = `n${nodes.length}`;
      nodes.push({ id, parentid: parent.id, topic: topic() });
      if (parent.depth + 1 < 12) open.push({ id, depth: parent.depth + 1 });
    }
    if (head > open.length * 4) head = 0;
  }
  return nodes;
}

const fixedWidth = (text: string, font: string) => [...text].length * Number(/(\d+)px/.exec(font)![1]) * 0.55;

/**
 * Works for synchronous code only; for a function returning a promise it would stop the clock
 * before the work is done.
 */
function time<T>(run: () => T): { ms: number; value: T } {
  const start = performance.now();
  const value = run();
  return { ms: performance.now() - start, value };
}

let root: Root | null = null;

const bench = {
  /** Graph building alone (the baseline: one pass over the list) and the whole layout. */
  layout(n: number, measured: boolean) {
    const nodes = randomTree(n);
    const measure = measured ? canvasTextWidth() : fixedWidth;
    const graph = time(() => buildMindMapGraph(nodes));
    const layout = time(() => layoutMindMap(nodes, VIEWER_SCHEME, measure));
    return { graphMs: graph.ms, layoutMs: layout.ms, kind: layout.value.kind };
  },

  async fonts() {
    await mindMapFontsReady(
      VIEWER_SCHEME,
      randomTree(200).map((n) => n.topic),
    );
    await mindMapFontsReady(
      EXPORT_SCHEME,
      randomTree(200).map((n) => n.topic),
    );
  },

  /** From mounting the viewer until its canvas has drawn the fitted map. */
  async firstDraw(n: number) {
    const nodes = randomTree(n);
    root?.unmount();
    const view = document.getElementById('view')!;
    root = createRoot(view);
    const start = performance.now();
    // In the app's theme, whose map colours the viewer draws in.
    root.render(createElement(ThemeProvider, { theme: createTheme(buildTheme('light')) }, createElement(XMindViewer, { nodes })));
    // Until the fitted map is on the canvas: a frame drawn before the fit (at scale 1, the map's corner) may show nothing.
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const canvas = view.querySelector('canvas');
      if (canvas && Number(canvas.dataset.drawnNodes ?? 0) > 0 && canvas.dataset.scale !== '1.0000') {
        return { ms: performance.now() - start, drawn: Number(canvas.dataset.drawnNodes) };
      }
    }
  },

  /** One pan frame: clear and draw what is in a 412 × 915 view at the phone's pixel ratio, at a scale. */
  panFrames(n: number, scale: number, frames: number) {
    // Laid out once, outside the timed loop, so a frame's time holds clearing and drawing only.
    const layout = layoutMindMap(randomTree(n), VIEWER_SCHEME, canvasTextWidth());
    if (layout.kind !== 'map') throw new Error(layout.kind);
    const ratio = 2.625;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(412 * ratio);
    canvas.height = Math.round(915 * ratio);
    const context = canvas.getContext('2d')!;
    const times: number[] = [];
    const baseline: number[] = [];
    for (let f = 0; f < frames; f++) {
      // Pan across the middle of the map.
      const x = -((layout.width * scale) / 2) + f * 7;
      const y = -((layout.height * scale) / 2) + f * 5;
      const start = performance.now();
      // Back to device pixels: the previous frame left its pan and scale set, and fillRect would
      // otherwise miss part of the canvas.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      const cleared = performance.now();
      context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * x, ratio * y);
      // The inverse of the transform above, giving the view in map units. With scale 0.1 and x =
      // -100, left is 1000 and right is 5120, so the view spans 4120 units.
      const visible = { left: -x / scale, top: -y / scale, right: (412 - x) / scale, bottom: (915 - y) / scale };
      drawMindMap(context, layout, VIEWER_SCHEME, { x: VIEW_PADDING, y: VIEW_PADDING }, visible);
      context.getImageData(0, 0, 1, 1); // wait for the drawing to land
      times.push(performance.now() - start);
      baseline.push(cleared - start);
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    return { frameMs: median(times), clearMs: median(baseline), worstMs: Math.max(...times) };
  },

  /** The picture export's work: layout at double size, drawing at its pixel ratio, PNG encoding. */
  async picture(n: number) {
    const nodes = randomTree(n);
    const start = performance.now();
    const layout = MindMapExportHelper._calculateLayout(nodes);
    const laidOut = performance.now();
    const size = pictureSize(layout.logicalSize);
    const png = await renderPicture(layout, size);
    const done = performance.now();
    // Baseline: encoding a blank canvas of the same pixel size.
    const blank = new OffscreenCanvas(size.width, size.height);
    const blankContext = blank.getContext('2d')!;
    blankContext.fillStyle = '#fff';
    blankContext.fillRect(0, 0, size.width, size.height);
    // Started after the fill has been issued, so that the baseline is about encoding.
    const blankStart = performance.now();
    await blank.convertToBlob({ type: 'image/png' });
    const blankMs = performance.now() - blankStart;
    return {
      layoutMs: laidOut - start,
      renderMs: done - laidOut,
      totalMs: done - start,
      blankEncodeMs: blankMs,
      logical: layout.logicalSize,
      pixels: { width: size.width, height: size.height, ratio: size.pixelRatio },
      bytes: png.size,
    };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
// The signal that bench/mindmap.mjs waits for, so it must come after window.bench is set.
document.title = 'ready';
