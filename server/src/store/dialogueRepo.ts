/*
 * Appends single dialogue lines and reads them back in pages for one device and character. Paging
 * follows the row id, so the order of insertion, not `create_time`, decides which line is latest.
 */
import type { Selectable } from 'kysely';
import type { Db } from './db.ts';
import type { DialogueLinesTable } from './tables.ts';

export type DialogueSpeaker = DialogueLinesTable['speaker'];

export type DialogueRow = Selectable<DialogueLinesTable>;

export interface NewDialogueLine {
  deviceId: number;
  characterId: number;
  conversationId: string;
  speaker: DialogueSpeaker;
  content: string;
  createTime: string;
}

export async function insertDialogueLine(db: Db, line: NewDialogueLine): Promise<number> {
  const row = await db
    .insertInto('dialogue_lines')
    .values({
      device_id: line.deviceId,
      character_id: line.characterId,
      conversation_id: line.conversationId,
      speaker: line.speaker,
      content: line.content,
      create_time: line.createTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Page 1 holds the latest lines; within a page the lines read as a conversation, oldest first.
 */
export async function pageDialogue(
  db: Db,
  deviceId: number,
  characterId: number,
  limit: number,
  offset: number,
): Promise<{ rows: DialogueRow[]; total: number }> {
  // Query builders are immutable, so the count and the page both grow from this one filter and
  // cover the same lines.
  const lines = db.selectFrom('dialogue_lines').where('device_id', '=', deviceId).where('character_id', '=', characterId);
  const { total } = await lines.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  // With ids 1 to 5, limit 2 and offset 0 this fetches 5, 4, returned as 4, 5; offset 2 gives 2,
  // 3.
  const rows = await lines.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute();
  return { rows: rows.reverse(), total: Number(total) };
}
