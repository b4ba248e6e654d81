/** Scrolls `element` to its end over `durationMs`, easing in and out; a newer call takes over. */
export function animateScrollToBottom(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  const started = performance.now();
  const token = Symbol('scroll');
  (element as HTMLElement & { kelvoScroll?: symbol }).kelvoScroll = token;
  const step = (now: number) => {
    if ((element as HTMLElement & { kelvoScroll?: symbol }).kelvoScroll !== token) return;
    const to = element.scrollHeight - element.clientHeight;
    const t = Math.min(1, (now - started) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    element.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
