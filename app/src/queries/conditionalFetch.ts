import type { QueryFunctionContext } from '@tanstack/react-query';
import type { ConditionalResponse } from '#/api/ApiClient';
import type { ApiResponse } from '#/api/ApiResponse';
import { appActivity } from '#/shell/appActivity';

/**
 * The tag the service named each held value with. Kept beside the value itself rather than by key, so a
 * value the cache has let go of takes its tag with it and no "unchanged" can ever stand for nothing.
 */
const tags = new WeakMap<object, string>();

/**
 * Waits while the app is in the background, so that no pass sends anything then, whoever asks for it; a pass
 * that waits is dropped when its page goes meanwhile. (Only a waiting pass takes the cancel signal: a pass
 * that was sent finishes even after its page has gone.)
 */
export function untilForeground(context: QueryFunctionContext): Promise<void> | undefined {
  // In the foreground the call goes out in the same turn: no wait, and a profile finds it under its pass.
  return appActivity.inBackground ? appActivity.untilForeground(() => context.signal) : undefined;
}

/** A pass of a cache entry: in the foreground, sends the call and turns a refusal into `refused(response)`. */
export async function inForeground<P>(
  context: QueryFunctionContext,
  call: () => Promise<ApiResponse<P>>,
  refused: (response: ApiResponse<P>) => Error,
): Promise<P | undefined> {
  const away = untilForeground(context);
  if (away) await away;
  const response = await call();
  if (!response.success) throw refused(response);
  return response.data;
}

/**
 * A conditional pass of a cache entry: sends back the tag of the value the entry holds. "Unchanged" gives
 * that very value (the same object, so nothing that reads it draws again); a fresh answer goes through
 * `take`, which may also hand back the held value when nothing anyone shows has changed.
 */
export async function fetchIfChanged<T extends object, P>(
  context: QueryFunctionContext,
  ask: (tag: string | undefined) => Promise<ConditionalResponse<P>>,
  take: (payload: P | undefined, held: T | undefined) => T,
  refused: (response: ApiResponse<P>) => Error,
): Promise<T> {
  const away = untilForeground(context);
  if (away) await away;
  const held = context.client.getQueryData<T>(context.queryKey);
  const answer = await ask(held === undefined ? undefined : tags.get(held));
  // Only a held value's tag is ever sent, so "unchanged" always has that value to stand for.
  if (answer.unchanged) return held as T;
  if (!answer.response.success) throw refused(answer.response);
  const value = take(answer.response.data, held);
  if (answer.tag === undefined) tags.delete(value);
  else tags.set(value, answer.tag);
  return value;
}
