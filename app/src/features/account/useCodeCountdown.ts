import { useCallback, useEffect, useRef, useState } from 'react';

const COUNTDOWN_SECONDS = 60;

/** Seconds until another verification code may be asked for; 0 when none runs. */
export function useCodeCountdown(): { remaining: number; start: () => void } {
  const [remaining, setRemaining] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    let left = COUNTDOWN_SECONDS;
    setRemaining(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left < 1) {
        stop();
        setRemaining(0);
      } else {
        setRemaining(left);
      }
    }, 1000);
  }, [stop]);

  // A closed page stops its timer.
  useEffect(() => stop, [stop]);

  return { remaining, start };
}
