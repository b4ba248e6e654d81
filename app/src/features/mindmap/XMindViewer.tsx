import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { select } from 'd3-selection';
import { zoom, zoomIdentity, type ZoomBehavior, type ZoomTransform } from 'd3-zoom';
import { translate } from '#/settings/LanguageTable';
import { drawMindMap } from './drawMindMap';
import { MapOutline } from './MapOutline';
import type { MindMapLayout } from './mindMapLayout';
import type { MindMapColors } from '#/shell/theme';
import { VIEWER_SCHEME } from './mindMapScheme';
import { useMindMapLayout } from './useMindMapLayout';
import { fitTransform, VIEW_PADDING, zoomLimits } from './viewerGeometry';

type LaidOutMap = Extract<MindMapLayout, { kind: 'map' }>;

/**
 * The mind map on a canvas: edges under underlined node boxes on the theme's map colours, pan and pinch
 * or wheel zoom. The first drawing fits the whole map into view; a new node list keeps the user's view.
 */
export function XMindViewer({ nodes }: { nodes: readonly unknown[] }) {
  const layout = useMindMapLayout(nodes, VIEWER_SCHEME);
  const colors = useTheme().palette.mindMap;
  if (layout === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.background }}>
        <CircularProgress aria-label={translate('加载中...')} />
      </Box>
    );
  }
  if (layout.kind !== 'map') {
    const notice = layout.kind === 'loop' ? translate('脑图的父子关系构成循环，无法绘制') : translate('暂无脑图内容');
    return (
      <Box
        data-testid="mind-map-notice"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.background, p: 3 }}
      >
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {notice}
        </Typography>
      </Box>
    );
  }
  return <MapCanvas map={layout} colors={colors} />;
}

function MapCanvas({ map, colors }: { map: LaidOutMap; colors: MindMapColors }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const zoomRef = useRef<ZoomBehavior<HTMLCanvasElement, unknown> | null>(null);
  const transformRef = useRef<ZoomTransform>(zoomIdentity);
  const mapRef = useRef(map);
  const colorsRef = useRef(colors);
  const frameRef = useRef(0);
  // Until the user moves the map, a new size (rotation, full screen) fits it again.
  const userMovedRef = useRef(false);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The fitted (or moved) map has been drawn: only then does the outline join the page.
  const placedRef = useRef(false);
  const [pictured, setPictured] = useState(false);

  const draw = () => {
    frameRef.current = 0;
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
    }
    const t = transformRef.current;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.fillStyle = colorsRef.current.background;
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio * t.k, 0, 0, ratio * t.k, ratio * t.x, ratio * t.y);
    const visible = { left: -t.x / t.k, top: -t.y / t.k, right: (width - t.x) / t.k, bottom: (height - t.y) / t.k };
    const drawn = drawMindMap(context, mapRef.current, VIEWER_SCHEME, { x: VIEW_PADDING, y: VIEW_PADDING }, visible, colorsRef.current);
    canvas.dataset.drawnNodes = String(drawn);
    canvas.dataset.scale = t.k.toFixed(4);
    canvas.dataset.translate = `${t.x.toFixed(1)},${t.y.toFixed(1)}`;
    if (placedRef.current) setPictured(true);
  };
  const requestDraw = () => {
    if (frameRef.current === 0) frameRef.current = requestAnimationFrame(draw);
  };

  useEffect(() => {
    const canvas = canvasRef.current!;
    const behaviour = zoom<HTMLCanvasElement, unknown>()
      .scaleExtent(zoomLimits.scale)
      .on('zoom', (event: { transform: ZoomTransform; sourceEvent: Event | null }) => {
        if (event.sourceEvent) userMovedRef.current = true;
        placedRef.current = true;
        transformRef.current = event.transform;
        requestDraw();
      });
    zoomRef.current = behaviour;
    select(canvas).call(behaviour);
    const observer = new ResizeObserver(() => setSize({ width: canvas.clientWidth, height: canvas.clientHeight }));
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      select(canvas).on('.zoom', null);
      if (frameRef.current !== 0) cancelAnimationFrame(frameRef.current);
      frameRef.current = 0;
    };
    // The behaviour lives as long as the canvas; draw reads the latest map through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    mapRef.current = map;
    const canvas = canvasRef.current!;
    const behaviour = zoomRef.current!;
    const margin = zoomLimits.boundaryMargin;
    behaviour.translateExtent([
      [-margin, -margin],
      [map.width + 2 * VIEW_PADDING + margin, map.height + 2 * VIEW_PADDING + margin],
    ]);
    // Nothing is drawn before the canvas has its size: the first picture is the fitted one.
    if (size.width === 0 || size.height === 0) return;
    const fit = userMovedRef.current ? null : fitTransform(size.width, size.height, map.width, map.height);
    if (fit) select(canvas).call(behaviour.transform, zoomIdentity.translate(fit.x, fit.y).scale(fit.k));
    else requestDraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, size]);

  // A switch of light and dark redraws in the new colours and keeps the view.
  useEffect(() => {
    colorsRef.current = colors;
    requestDraw();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [colors]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: colors.background, overflow: 'hidden' }}>
      <canvas
        ref={canvasRef}
        data-testid="mind-map-canvas"
        data-node-count={map.nodes.length}
        role="img"
        aria-label={translate('脑图')}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
      />
      <MapOutline map={map} start={pictured} />
    </Box>
  );
}
