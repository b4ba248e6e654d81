/** Longest wait for a prefetch; a server that never answers must not hold up start-up. */
const PREFETCH_LIMIT_MS = 8000;

/**
 * Loads a picture into the web view's image cache, so that it shows at once where it is used later.
 * Resolves when it has loaded, failed, or the wait is over; never rejects.
 */
export function prefetchImage(url: string, limitMs = PREFETCH_LIMIT_MS): Promise<void> {
  if (url === '') return Promise.resolve();
  return new Promise((resolve) => {
    const image = new Image();
    const done = () => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    image.onload = done;
    image.onerror = done;
    image.src = url;
  });
}
