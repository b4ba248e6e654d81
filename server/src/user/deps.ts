import type { ServerContext } from '../context.ts';
import type { CodeSender } from './codeSender.ts';

/** What the user-service routes work with; tests replace the clock and the sender. */
export interface UserServiceDeps {
  ctx: ServerContext;
  /** Milliseconds since 1970. */
  now: () => number;
  sender: CodeSender;
}
