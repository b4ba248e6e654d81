/**
 * Runs `work` once the browser has painted what the current task drew: a frame is scheduled, then a task
 * after it. Work started from an effect of a fresh render otherwise runs before that render is on screen.
 * Returns the cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
