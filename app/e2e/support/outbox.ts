import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

interface OutboxLine {
  account: string;
  code: string;
  purpose: string;
  at: string;
}

/** Waits for the newest verification code the server sent to this account. */
export async function latestCode(account: string, timeoutMs = 10_000, dataDir = process.env.E2E_DATA_DIR ?? ''): Promise<string> {
  const file = join(dataDir, 'outbox.jsonl');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (existsSync(file)) {
      const lines = readFileSync(file, 'utf8').trim().split('\n').filter(Boolean);
      const mine = lines.map((l) => JSON.parse(l) as OutboxLine).filter((l) => l.account === account);
      if (mine.length > 0) return mine[mine.length - 1].code;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no code sent to ${account}`);
}

let counter = 0;
/** A fresh e-mail address per call so parallel journeys never share an account. */
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${process.pid}.${counter}@example.com`;
}
