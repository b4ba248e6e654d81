import { useSyncExternalStore, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';

/** How long a message stays when nothing waits behind it. */
export const MESSAGE_MS = 3000;
/** The least a message stays once another one waits: long enough to be read, short enough not to go stale. */
export const YIELD_AFTER_MS = 1000;
const HISTORY_LIMIT = 200;
/** Pause between two messages, so the change is seen. */
const GAP_MS = 150;

/** An error bar is drawn red; every other message in the usual colours. */
export type MessageTone = 'normal' | 'error';

interface Shown {
  id: number;
  text: string;
  tone: MessageTone;
}

/**
 * One line of news for the whole app. The bar is drawn above every route, so a message shown just
 * before a page change stays on the next page. A message stays 3 s; when another one arrives meanwhile
 * it yields once it has been up for 1 s, and of several arriving meanwhile only the newest is kept, so
 * what the bar says is never older than the last thing that happened.
 */
class MessageQueue {
  private waiting: Shown | null = null;
  private current: Shown | null = null;
  private shownAt = 0;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  private history: string[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  currentMessage = (): Shown | null => this.current;

  show(text: string, tone: MessageTone = 'normal'): void {
    // A text missing from the table translates to nothing: an empty bar would say nothing either.
    if (text === '') return;
    this.history.push(text);
    // A long session must not grow this without end; tests look at far fewer.
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    this.waiting = { id: this.nextId++, text, tone };
    if (this.current !== null) this.endAt(this.shownAt + YIELD_AFTER_MS);
    else if (this.timer === null) this.next();
    // Otherwise the gap after the last message is running; the newest waiting message follows it.
  }

  /** Every text handed to the bar since the last reset, oldest first, also those a newer one replaced (tests). */
  shownMessages(): string[] {
    return [...this.history];
  }

  reset(): void {
    this.clearTimer();
    this.waiting = null;
    this.current = null;
    this.history = [];
    this.changed();
  }

  private next(): void {
    this.current = this.waiting;
    this.waiting = null;
    this.changed();
    if (this.current === null) return;
    this.shownAt = Date.now();
    this.endAt(this.shownAt + MESSAGE_MS);
  }

  /** Takes the shown message away at `at` (or at once when that has passed), then shows what waits. */
  private endAt(at: number): void {
    this.clearTimer();
    this.timer = setTimeout(
      () => {
        this.current = null;
        this.changed();
        this.timer = setTimeout(() => {
          this.timer = null;
          this.next();
        }, GAP_MS);
      },
      Math.max(0, at - Date.now()),
    );
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const messageQueue = new MessageQueue();

/** Shows one line in the app-wide message bar (for 3 s, or 1 s when a newer line follows). */
export function showMessage(text: string, options: { tone?: MessageTone } = {}): void {
  messageQueue.show(text, options.tone);
}

const KEYFRAMES = `@keyframes kelvo-message-in { from { opacity: 0; transform: translate(-50%, 12px); } to { opacity: 1; transform: translate(-50%, 0); } }`;

/** The bar itself; mounted once, above the navigator. */
export function MessageBarHost(): ReactNode {
  const shown = useSyncExternalStore(messageQueue.subscribe, messageQueue.currentMessage, messageQueue.currentMessage);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <>
      <style>{KEYFRAMES}</style>
      <div role="status" aria-live="polite" data-testid="message-bar">
        {shown && (
          <div
            key={shown.id}
            data-tone={shown.tone}
            style={{
              position: 'fixed',
              left: '50%',
              bottom: 'calc(12vh + env(safe-area-inset-bottom, 0px))',
              transform: 'translate(-50%, 0)',
              // Its own width up to 86 % of the screen: left at 50 %, the box would otherwise wrap at half of it.
              width: 'max-content',
              maxWidth: '86vw',
              padding: '10px 18px',
              borderRadius: 20,
              background: shown.tone === 'error' ? theme.palette.error.main : dark ? 'rgba(240, 240, 240, 0.94)' : 'rgba(32, 32, 32, 0.9)',
              color: shown.tone === 'error' ? theme.palette.error.contrastText : dark ? '#111' : '#fff',
              fontSize: 14,
              lineHeight: '20px',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              // Lines break between words; only a word wider than the bar is cut.
              overflowWrap: 'break-word',
              boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)',
              zIndex: 2000,
              pointerEvents: 'none',
              animation: 'kelvo-message-in 180ms ease-out',
            }}
          >
            {shown.text}
          </div>
        )}
      </div>
    </>
  );
}
