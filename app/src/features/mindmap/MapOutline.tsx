import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { afterNextPaint } from '#/shell/afterPaint';
import type { MindMapLayout } from './mindMapLayout';

type LaidOutMap = Extract<MindMapLayout, { kind: 'map' }>;

/** Beyond this many nodes the outline is blocks of text: thousands of list items would weigh on every frame. */
const OUTLINE_ITEMS = 1000;
/** Topics laid out per slice: the whole outline of a large map at once held the first picture back by half a second. */
const SLICE = 500;

/**
 * How many of `total` items are shown: none until `start` and the frame after it has been painted, then a slice
 * more after each painted frame, so a long list joins the page without one long task. A new total starts again.
 */
function useGrowingCount(total: number, start: boolean): number {
  const [shown, setShown] = useState({ total, count: 0 });
  useEffect(() => {
    if (!start) return;
    let count = 0;
    let cancel = () => undefined as void;
    const grow = () => {
      count = Math.min(total, count + SLICE);
      setShown({ total, count });
      if (count < total) cancel = afterNextPaint(grow);
    };
    cancel = afterNextPaint(grow);
    return () => cancel();
  }, [total, start]);
  return shown.total === total ? shown.count : 0;
}

/**
 * The topics as an outline for screen readers (the canvas itself says only what it is), added once the picture
 * is on screen (`start`).
 */
export function MapOutline({ map, start }: { map: LaidOutMap; start: boolean }) {
  const { nodes } = map;
  const shown = useGrowingCount(nodes.length, start);
  if (nodes.length > OUTLINE_ITEMS) {
    const blocks: string[] = [];
    for (let at = 0; at < shown; at += SLICE) {
      blocks.push(
        nodes
          .slice(at, Math.min(shown, at + SLICE))
          .map((node) => node.topic)
          .join('\n'),
      );
    }
    return (
      <Box data-testid="mind-map-outline" sx={{ ...visuallyHidden, whiteSpace: 'pre-line' }}>
        {blocks.map((text, i) => (
          <div key={i}>{text}</div>
        ))}
      </Box>
    );
  }
  return (
    <Box component="ol" data-testid="mind-map-outline" sx={visuallyHidden}>
      {nodes.slice(0, shown).map((node, i) => (
        <li key={i} data-depth={node.depth} data-font-size={node.style.fontSize}>
          {node.topic}
        </li>
      ))}
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  // Strings: a bare 1 in sx means 100 %.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
