const DURATION_MS = 300;

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const running = new WeakMap<HTMLElement, number>();

/** True when some part of `row` lies inside the visible part of `container`. */
export function isRowOnScreen(container: HTMLElement, row: HTMLElement): boolean {
  const view = container.getBoundingClientRect();
  const top = row.getBoundingClientRect().top - view.top;
  return top < container.clientHeight && top + row.offsetHeight > 0;
}

/**
 * Scrolls `container` so that `row` sits at `alignment` of the visible height (0 top, 1 bottom),
 * eased in and out over 300 ms. A newer call on the same container takes over from a running one.
 */
export function scrollRowIntoView(container: HTMLElement, row: HTMLElement, alignment = 0.3): void {
  const rowTop = row.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
  const wanted = rowTop - alignment * (container.clientHeight - row.offsetHeight);
  const target = Math.min(Math.max(0, wanted), Math.max(0, container.scrollHeight - container.clientHeight));
  const start = container.scrollTop;
  const previous = running.get(container);
  if (previous !== undefined) cancelAnimationFrame(previous);
  if (Math.abs(target - start) < 1) return;
  const began = performance.now();
  const step = () => {
    const t = Math.min(1, (performance.now() - began) / DURATION_MS);
    container.scrollTop = start + (target - start) * easeInOut(t);
    if (t < 1) running.set(container, requestAnimationFrame(step));
    else running.delete(container);
  };
  running.set(container, requestAnimationFrame(step));
}
