import { setMaxListeners } from 'node:events';

/**
 * Runs tasks with at most `limit` at a time; results in task order. After the first failure no further
 * task starts, the signal handed to the running ones is aborted, and that failure is what rejects.
 */
export async function mapWithLimit<T, R>(
  items: T[],
  limit: number,
  signal: AbortSignal,
  task: (item: T, signal: AbortSignal) => Promise<R>,
): Promise<R[]> {
  const failed = new AbortController();
  const taskSignal = AbortSignal.any([signal, failed.signal]);
  // Every running task listens for the abort, with a few listeners each.
  setMaxListeners(Math.max(10, 4 * limit), taskSignal);
  const results = new Array<R>(items.length);
  let next = 0;
  let firstError: { error: unknown } | null = null;
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, async () => {
    while (next < items.length && !taskSignal.aborted) {
      const index = next++;
      try {
        results[index] = await task(items[index], taskSignal);
      } catch (error) {
        firstError ??= { error };
        failed.abort(error);
      }
    }
  });
  await Promise.all(workers);
  if (firstError) throw (firstError as { error: unknown }).error;
  if (signal.aborted) throw signal.reason;
  return results;
}
