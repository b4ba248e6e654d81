import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Length of a slide started by a tap on the bottom bar. */
export const TAB_SLIDE_MS = 200;
// A drag shorter than this is a tap or a vertical scroll.
const DRAG_SLOP_PX = 8;
// Faster than this (px per ms) a release flings to the next page.
const FLING_SPEED = 0.35;

export interface TabPagerHandle {
  /** Slides to the page over `TAB_SLIDE_MS`, passing the pages between. */
  slideTo(index: number): void;
}

interface Props {
  count: number;
  initialIndex: number;
  /** Called whenever the page in the middle of the view changes. */
  onIndexChange(index: number): void;
  renderPage(index: number): ReactNode;
  handleRef?: (handle: TabPagerHandle | null) => void;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Pages visible at this position: one at rest, two during a slide. */
function visiblePages(position: number): number[] {
  const low = Math.floor(position + 1e-6);
  const high = Math.ceil(position - 1e-6);
  return low === high ? [low] : [low, high];
}

/**
 * Horizontal pages side by side, switched by dragging or by `slideTo`. Only the pages in view are
 * mounted: a page is created when it slides into view and discarded when it leaves it.
 */
export function TabPager({ count, initialIndex, onIndexChange, renderPage, handleRef }: Props) {
  const viewport = useRef<HTMLDivElement>(null);
  const slots = useRef<(HTMLDivElement | null)[]>([]);
  const position = useRef(initialIndex);
  const reported = useRef(initialIndex);
  const animation = useRef<number | null>(null);
  const [mounted, setMounted] = useState<number[]>([initialIndex]);
  const onIndexChangeRef = useRef(onIndexChange);
  useEffect(() => {
    onIndexChangeRef.current = onIndexChange;
  });

  const place = useCallback(
    (next: number) => {
      const clamped = Math.min(Math.max(next, 0), count - 1);
      position.current = clamped;
      slots.current.forEach((slot, i) => {
        if (slot) slot.style.transform = `translate3d(${(i - clamped) * 100}%, 0, 0)`;
      });
      const pages = visiblePages(clamped);
      setMounted((current) => (current.join() === pages.join() ? current : pages));
      const middle = Math.round(clamped);
      if (middle !== reported.current) {
        reported.current = middle;
        onIndexChangeRef.current(middle);
      }
    },
    [count],
  );

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  const animateTo = useCallback(
    (target: number, durationMs: number, curve: (t: number) => number) => {
      stopAnimation();
      const from = position.current;
      if (from === target) return;
      const start = performance.now();
      const step = () => {
        const t = Math.min((performance.now() - start) / durationMs, 1);
        place(from + (target - from) * curve(t));
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    },
    [place],
  );

  useLayoutEffect(() => {
    place(position.current);
  }, [place, mounted]);

  useEffect(() => {
    handleRef?.({ slideTo: (index) => animateTo(index, TAB_SLIDE_MS, easeInOut) });
    return () => handleRef?.(null);
  }, [animateTo, handleRef]);

  useEffect(() => stopAnimation, []);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let pointer: number | null = null;
    let startX = 0;
    let startY = 0;
    let startPosition = 0;
    let dragging = false;
    let justDragged = false;
    let samples: { x: number; t: number }[] = [];

    const down = (event: PointerEvent) => {
      if (pointer !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      pointer = event.pointerId;
      startX = event.clientX;
      startY = event.clientY;
      startPosition = position.current;
      dragging = false;
      samples = [{ x: event.clientX, t: event.timeStamp }];
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      const dx = event.clientX - startX;
      if (!dragging) {
        if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) < Math.abs(event.clientY - startY)) return;
        dragging = true;
        stopAnimation();
        startPosition = position.current;
        startX = event.clientX;
        element.setPointerCapture?.(event.pointerId);
      }
      samples.push({ x: event.clientX, t: event.timeStamp });
      if (samples.length > 6) samples.shift();
      place(startPosition - (event.clientX - startX) / element.clientWidth);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      pointer = null;
      if (!dragging) return;
      dragging = false;
      // The click that a mouse sends right after this release belongs to the drag.
      justDragged = true;
      setTimeout(() => {
        justDragged = false;
      }, 0);
      const first = samples[0];
      const last = samples[samples.length - 1];
      const speed = last.t > first.t ? (last.x - first.x) / (last.t - first.t) : 0;
      let target = Math.round(position.current);
      if (Math.abs(speed) > FLING_SPEED) target = speed < 0 ? Math.ceil(position.current) : Math.floor(position.current);
      target = Math.min(Math.max(target, 0), count - 1);
      animateTo(target, 260, easeOut);
    };
    const click = (event: MouseEvent) => {
      if (justDragged) event.stopPropagation();
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('click', click, true);
    };
  }, [animateTo, count, place]);

  return (
    // Clip, not hidden: a hidden overflow can still be scrolled sideways (focusing a field in a tab did),
    // which left the tabs half-way between two pages.
    <div ref={viewport} style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip', touchAction: 'pan-y' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          ref={(el) => {
            slots.current[i] = el;
          }}
          data-tab-page={i}
          aria-hidden={!mounted.includes(i)}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            transform: `translate3d(${(i - position.current) * 100}%, 0, 0)`,
            willChange: 'transform',
          }}
        >
          {mounted.includes(i) && renderPage(i)}
        </div>
      ))}
    </div>
  );
}
