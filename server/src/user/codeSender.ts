import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import type { CodePurpose } from '../store/userCodeRepo.ts';

export interface CodeMessage {
  account: string;
  code: string;
  purpose: CodePurpose;
  /** ISO 8601 time of sending. */
  at: string;
}

/** Delivers a verification code to an e-mail address or a phone; a real mail or SMS gateway fits behind it. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

/** Local stand-in for mail and SMS: one JSON line per code in DATA_DIR/outbox.jsonl, echoed to the console. */
export function outboxSender(dataDir: string): CodeSender {
  const file = join(dataDir, 'outbox.jsonl');
  return {
    async send(message) {
      const line = JSON.stringify({ account: message.account, code: message.code, purpose: message.purpose, at: message.at });
      appendFileSync(file, `${line}\n`, { mode: 0o600 });
      console.log(`[outbox] ${line}`);
    },
  };
}

export function createCodeSender(config: Config): CodeSender {
  switch (config.codeSender) {
    case 'outbox':
      return outboxSender(config.dataDir);
  }
}
