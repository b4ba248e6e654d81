/*
 * Wraps scrolling content and turns a one-finger downward drag from its top into a call of
 * `onRefresh`, with a round indicator that follows the finger. Touch listeners attached once on
 * mount keep the gesture's progress in local variables and hand React state only what has to be
 * drawn. Since they outlive the render that made them, they read the current callback and busy
 * flag through a ref that is renewed after each render.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { translate } from '#/settings/LanguageTable';

/** How far the finger must pull (after damping) to start a refresh. */
const TRIGGER_PX = 64;
/**
 * Reached after 192 px of finger travel, as 192 * 0.5 = 96; the indicator follows no further.
 */
const MAX_PULL_PX = 96;
/**
 * With this factor the finger travels 128 px to reach the 64 px trigger.
 */
const DAMPING = 0.5;

interface PullToRefreshProps {
  /** The pull indicator stays until this settles. */
  onRefresh(): Promise<void>;
  /** The scrolling element, for whoever lays out its content. */
  scrollRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/** A vertical scroll area that refreshes when pulled down from its top. */
export function PullToRefresh({ onRefresh, scrollRef, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, refreshing };
  });

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    // Kept beside the `pull` state because `onEnd` is created once and would see only the first
    // render's `pull`.
    let distance = 0;

    const onStart = (event: TouchEvent) => {
      // A second finger landing during a pull also returns here, which leaves the pull under way.
      if (latest.current.refreshing || event.touches.length !== 1 || element.scrollTop > 0) return;
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      pulling = false;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (!start) return;
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (!pulling) {
        // Sideways is the tab pager's gesture, upwards an ordinary scroll.
        if (Math.abs(dx) > Math.abs(dy) || dy <= 0 || element.scrollTop > 0) {
          // Up to 8 px the direction is still open and the touch stays a candidate: (3, -2) waits
          // for the next move, while (12, 5) gives up until the next touchstart.
          if (Math.abs(dx) > 8 || Math.abs(dy) > 8) start = null;
          return;
        }
        pulling = true;
      }
      event.preventDefault();
      // Once it is a pull it stays one: moving back above the starting point gives 0, not a
      // scroll.
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy * DAMPING));
      setPull(distance);
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (!pulling) return;
      pulling = false;
      if (distance < TRIGGER_PX) {
        setPull(0);
        return;
      }
      // Springs back from as far as 96 to 64 and rests there while the refresh runs.
      setPull(TRIGGER_PX);
      setRefreshing(true);
      latest.current
        .onRefresh()
        .catch((error: unknown) => console.debug(`刷新失败: ${String(error)}`))
        .finally(() => {
          // Both must be cleared, since either one alone keeps the indicator shown.
          setRefreshing(false);
          setPull(0);
        });
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    // `onMove` calls preventDefault to hold back the native scroll, which a passive listener may
    // not do.
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Feeds one element to two refs, the caller's being a function or an object. It is a new
  // function at each render, so React calls it with null and then the element again each time.
  const setArea = (element: HTMLDivElement | null) => {
    area.current = element;
    if (typeof scrollRef === 'function') scrollRef(element);
    else if (scrollRef) scrollRef.current = element;
  };

  const shown = pull > 0 || refreshing;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {shown && (
        <Box
          role="progressbar"
          aria-label={translate('刷新中')}
          sx={{
            position: 'absolute',
            zIndex: 2,
            left: '50%',
            top: 0,
            width: 40,
            height: 40,
            ml: '-20px',
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${pull - 44}px)`,
            transition: refreshing || pull === 0 ? 'transform 180ms ease-out' : 'none',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      <div
        ref={setArea}
        data-testid="recording-list-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </div>
    </Box>
  );
}
