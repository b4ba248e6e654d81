import { platform } from '#/platform/platform';
import { translate } from '#/settings/LanguageTable';
import { showActionBar } from '#/shell/actionBar';
import { describeError, showExportResult } from '#/features/record/export/exportResult';
import { drawMindMap } from './drawMindMap';
import { mindMapFontsReady } from './mindMapFonts';
import { layoutMindMap, type MindMapLayout } from './mindMapLayout';
import { EXPORT_SCHEME, MIND_MAP_COLORS } from './mindMapScheme';
import { canvasTextWidth, type MeasureWidth } from './nodeText';
import { showRenderingOverlay } from './renderingOverlay';
import { topicsOf } from './useMindMapLayout';

type LaidOutMap = Extract<MindMapLayout, { kind: 'map' }>;

export interface LayoutResult {
  map: LaidOutMap;
  /** The whole picture in logical pixels: the tree plus a margin of 100 on every side. */
  logicalSize: { width: number; height: number };
  /** Added to every layout coordinate to place it in the picture. */
  offset: { dx: number; dy: number };
  /** The viewer's sizes are doubled. */
  scale: 2;
}

const MARGIN = 100;
/** The pixel ratio the picture is drawn at when it fits. */
export const PIXEL_RATIO = 2;

/**
 * What a phone's WebView can draw and encode safely: Chromium refuses canvases beyond about 268
 * million pixels or 32,767 px a side, and a phone runs out of memory well before; 67 million pixels
 * are 256 MB of RGBA.
 */
export const PICTURE_LIMITS = { maxSide: 16_384, maxArea: 67_108_864 };

export interface PictureSize {
  pixelRatio: number;
  width: number;
  height: number;
  /** Drawn at less than the full pixel ratio to stay within the limits. */
  reduced: boolean;
}

/** Pixel size of the picture: ratio 2, or the largest ratio that keeps each side and the area within the limits. */
export function pictureSize(logical: { width: number; height: number }, limits = PICTURE_LIMITS): PictureSize {
  const fit = Math.min(
    PIXEL_RATIO,
    limits.maxSide / logical.width,
    limits.maxSide / logical.height,
    Math.sqrt(limits.maxArea / (logical.width * logical.height)),
  );
  const width = Math.max(1, Math.floor(logical.width * fit));
  const height = Math.max(1, Math.floor(logical.height * fit));
  return { pixelRatio: fit, width, height, reduced: fit < PIXEL_RATIO };
}

export class MindMapExportHelper {
  /** Measures every node at the doubled sizes and lays the map out with the doubled separations. */
  static _calculateLayout(nodes: readonly unknown[], measure: MeasureWidth = canvasTextWidth()): LayoutResult {
    const layout = layoutMindMap(nodes, EXPORT_SCHEME, measure);
    if (layout.kind === 'empty') throw new Error(translate('脑图中没有可导出的节点'));
    if (layout.kind === 'loop') throw new Error(translate('脑图的父子关系构成循环，无法绘制'));
    // The layout starts at (0, 0): minLeft and minTop are 0.
    return {
      map: layout,
      logicalSize: { width: layout.width + 2 * MARGIN, height: layout.height + 2 * MARGIN },
      offset: { dx: MARGIN, dy: MARGIN },
      scale: 2,
    };
  }

  /**
   * Lays the map out again at twice the viewer's sizes, draws it off screen and writes a PNG into the
   * export folder, under an overlay that blocks the page meanwhile. Reports in a bar of its own; never
   * throws. `mounted` says whether the page that asked is still shown.
   */
  static async export(nodes: readonly unknown[], mounted: () => boolean): Promise<void> {
    const closeOverlay = showRenderingOverlay();
    try {
      // Let the overlay paint before the long synchronous work.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await mindMapFontsReady(EXPORT_SCHEME, topicsOf(nodes));
      const layout = MindMapExportHelper._calculateLayout(nodes);
      console.log(`导出逻辑尺寸: ${layout.logicalSize.width} x ${layout.logicalSize.height} (Scale: 2.0)`);
      const picture = pictureSize(layout.logicalSize);
      const png = await renderPicture(layout, picture);
      const file = await platform().exportFolder.writeBytes(`xmind_${Date.now()}.png`, png, 'image/png');
      closeOverlay();
      if (!mounted()) return;
      const note = picture.reduced ? `\n${translate('脑图过大，图片已缩小为')} ${picture.width} × ${picture.height}` : '';
      await showExportResult(`${translate('导出成功: ')}${file.path}${note}`, [file], { okButton: true });
    } catch (error) {
      console.log('导出错误: ', error);
      closeOverlay();
      if (mounted()) showActionBar(translate('导出失败: ') + describeError(error));
    }
  }
}

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodePng(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/** Draws the laid-out map at the picture's pixel ratio and encodes it; refuses to hand back a blank picture. */
export async function renderPicture(layout: LayoutResult, picture: PictureSize): Promise<Blob> {
  const canvas = makeCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error(translate('无法创建画布'));
  context.fillStyle = MIND_MAP_COLORS.background;
  context.fillRect(0, 0, picture.width, picture.height);
  context.setTransform(picture.pixelRatio, 0, 0, picture.pixelRatio, 0, 0);
  drawMindMap(context as CanvasRenderingContext2D, layout.map, EXPORT_SCHEME, { x: layout.offset.dx, y: layout.offset.dy });

  // A canvas the browser could not give memory to stays blank: the root's underline must show.
  const root = layout.map.nodes[0];
  const px = Math.min(picture.width - 1, Math.floor((root.x + layout.offset.dx + root.width / 2) * picture.pixelRatio));
  const py = Math.min(
    picture.height - 1,
    Math.floor((root.y + layout.offset.dy + root.height - root.style.underline / 2) * picture.pixelRatio),
  );
  const [r, g, b] = context.getImageData(px, py, 1, 1).data;
  if (r === 255 && g === 255 && b === 255) throw new Error(translate('图片绘制失败'));

  const png = await encodePng(canvas);
  if (!png || png.size === 0) throw new Error(translate('图片绘制失败'));
  // Give the pixels back at once rather than at the next collection.
  canvas.width = 1;
  canvas.height = 1;
  return png;
}
