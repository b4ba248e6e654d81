import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

export interface StreamPacing {
  /** Characters (code points) per chunk. */
  pieceLength: number;
  /** Pause after each piece of text (a point of the answer), so the reader sees the answer grow. */
  pauseMs: number;
}

export const defaultPacing: StreamPacing = { pieceLength: 12, pauseMs: 120 };

function event(value: unknown): string {
  return `data: ${JSON.stringify(value)}\n\n`;
}

/**
 * Server-sent events in the shape of an OpenAI chat completion stream: a role chunk, each piece of text in
 * small content chunks with a short pause after it (so the reader sees the answer grow), a finish chunk,
 * then [DONE].
 * Stops quietly when the signal aborts, which is how a client that went away ends the work.
 */
export async function* chatCompletionEvents(
  pieces: Iterable<string>,
  signal: AbortSignal,
  pacing: StreamPacing = defaultPacing,
): AsyncGenerator<string> {
  const id = `chatcmpl-${randomBytes(9).toString('base64url')}`;
  const created = Math.floor(Date.now() / 1000);
  const chunk = (delta: Record<string, string>, finish: string | null = null) => ({
    id,
    object: 'chat.completion.chunk',
    created,
    model: 'kelvo-summary-search',
    choices: [{ index: 0, delta, finish_reason: finish }],
  });
  yield event(chunk({ role: 'assistant', content: '' }));
  for (const text of pieces) {
    const chars = Array.from(text);
    for (let i = 0; i < chars.length; i += pacing.pieceLength) {
      if (signal.aborted) return;
      yield event(chunk({ content: chars.slice(i, i + pacing.pieceLength).join('') }));
    }
    if (pacing.pauseMs > 0) {
      try {
        await sleep(pacing.pauseMs, undefined, { signal });
      } catch {
        return;
      }
    }
  }
  yield event(chunk({}, 'stop'));
  yield 'data: [DONE]\n\n';
}
