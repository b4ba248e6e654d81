import { useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { DARK_SCHEME } from './schemes';

/** How long a bar with actions stays: long enough to reach for its button. */
export const ACTION_BAR_MS = 6000;

export interface BarAction {
  /** Already translated. */
  label: string;
  /** Runs after the bar has closed. */
  onPress?: () => void;
}

interface ShownBar {
  id: number;
  text: string;
  actions: BarAction[];
}

/**
 * A bar at the bottom of the screen with its own buttons (an export's result with "好的" and "分享").
 * Unlike the message bar it takes taps; a new bar replaces the one shown.
 */
class ActionBarStore {
  private current: ShownBar | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();
  private history: string[] = [];

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  shown = (): ShownBar | null => this.current;

  show(text: string, actions: BarAction[], stayMs: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.history.push(text);
    this.current = { id: this.nextId++, text, actions };
    this.timer = setTimeout(() => this.dismiss(), stayMs);
    this.changed();
  }

  dismiss(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.changed();
  }

  /** Texts shown since the last reset, oldest first (tests). */
  shownTexts(): string[] {
    return [...this.history];
  }

  reset(): void {
    this.dismiss();
    this.history = [];
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const actionBar = new ActionBarStore();

/** `stayMs`: longer for an offer that holds for a given time (an undo). */
export function showActionBar(text: string, actions: BarAction[] = [], stayMs: number = ACTION_BAR_MS): void {
  actionBar.show(text, actions, stayMs);
}

/** The bar itself; mounted once, above the navigator. */
export function ActionBarHost(): ReactNode {
  const shown = useSyncExternalStore(actionBar.subscribe, actionBar.shown, actionBar.shown);
  if (!shown) return null;
  return (
    <Paper
      key={shown.id}
      role="alert"
      data-testid="action-bar"
      elevation={6}
      sx={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        zIndex: 2100,
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: 'grey.900',
        color: 'common.white',
      }}
    >
      <Typography variant="body2" sx={{ flex: '1 1 200px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {shown.text}
      </Typography>
      {shown.actions.map((action) => (
        <Button
          key={action.label}
          size="small"
          // The bar is dark in both schemes: its buttons take the dark scheme's primary, readable on it.
          sx={{ color: DARK_SCHEME.primary }}
          onClick={() => {
            actionBar.dismiss();
            action.onPress?.();
          }}
        >
          {action.label}
        </Button>
      ))}
    </Paper>
  );
}
