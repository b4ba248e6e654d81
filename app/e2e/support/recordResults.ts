import type { Db } from '../../../server/src/store/db';
import { saveTranscriptionOutcome } from '../../../server/src/store/recordRepo';
import { formatDateTime } from '../../../server/src/time';
import { withJourneyStore } from './journeyStore';

export interface SeededResult {
  ai_title: string;
  style: string;
  summary: string;
  insight_content: string;
  xmind_json: string;
  xmind_url: string;
  paragraphs: {
    id: string;
    content: string;
    speaker: string;
    speaker_id: number;
    start_time: number;
    end_time: number;
    language: string;
  }[];
}

function recordingNamed(db: Db, account: string, recordingName: string) {
  return db
    .selectFrom('recordings')
    .innerJoin('users', 'users.id', 'recordings.user_id')
    .select(['recordings.id', 'recordings.result_json'])
    .where('recordings.name', '=', recordingName)
    .where('users.account', '=', account.toLowerCase())
    .execute();
}

/**
 * Gives an uploaded recording of this account a finished result, as the worker leaves one, so a
 * journey about the result's exports can choose its content (headings, markup, an empty summary).
 */
export function seedFinishedResult(account: string, recordingName: string, result: SeededResult): Promise<void> {
  return withJourneyStore(async (db) => {
    const found = await recordingNamed(db, account, recordingName);
    if (found.length !== 1) throw new Error(`no recording ${recordingName} of ${account} to seed`);
    await saveTranscriptionOutcome(db, found[0].id, {
      status: 2,
      resultJson: JSON.stringify({
        ...result,
        summary_json: {},
        todo: [],
        conclusion: [],
        knowledge: [],
        finance: [],
        question: [],
        needs: [],
      }),
      keywordsJson: null,
      brief: result.summary.slice(0, 60),
      style: result.style,
      updatedAt: formatDateTime(),
    });
  });
}

/** The stored mind-map node list of a recording (what the detail call hands the app). */
export function storedMindMap(account: string, recordingName: string): Promise<{ id: string; parentid: string | null; topic: string }[]> {
  return withJourneyStore(async (db) => {
    const [row] = await recordingNamed(db, account, recordingName);
    const result = JSON.parse(row?.result_json ?? '{}') as { xmind_json?: string };
    return JSON.parse(result.xmind_json ?? '[]');
  });
}
