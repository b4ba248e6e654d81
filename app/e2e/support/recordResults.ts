import Database from 'better-sqlite3';
import { join } from 'node:path';

export interface SeededResult {
  ai_title: string;
  style: string;
  summary: string;
  insight_content: string;
  xmind_json: string;
  xmind_url: string;
  paragraphs: { id: string; content: string; speaker: string; speaker_id: number; start_time: number; end_time: number; language: string }[];
}

/**
 * Gives an uploaded recording of this account a finished result, as the worker leaves one, so a
 * journey about the result's exports can choose its content (headings, markup, an empty summary).
 */
export function seedFinishedResult(account: string, recordingName: string, result: SeededResult): void {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'kelvo.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db
      .prepare(
        `UPDATE recordings SET status = 2, progress = 100, result_json = ?, style = ?, brief = ?, updated_at = datetime('now')
         WHERE name = ? AND user_id = (SELECT id FROM users WHERE account = ?)`,
      )
      .run(JSON.stringify({ ...result, summary_json: {}, todo: [], conclusion: [], knowledge: [], finance: [], question: [], needs: [] }), result.style, result.summary.slice(0, 60), recordingName, account.toLowerCase()).changes;
    if (changed !== 1) throw new Error(`no recording ${recordingName} of ${account} to seed`);
  } finally {
    db.close();
  }
}

/** The stored mind-map node list of a recording (what the detail call hands the app). */
export function storedMindMap(account: string, recordingName: string): { id: string; parentid: string | null; topic: string }[] {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'kelvo.sqlite'), { readonly: true });
  try {
    const row = db
      .prepare('SELECT result_json FROM recordings WHERE name = ? AND user_id = (SELECT id FROM users WHERE account = ?)')
      .get(recordingName, account.toLowerCase()) as { result_json: string | null } | undefined;
    const result = JSON.parse(row?.result_json ?? '{}') as { xmind_json?: string };
    return JSON.parse(result.xmind_json ?? '[]');
  } finally {
    db.close();
  }
}
