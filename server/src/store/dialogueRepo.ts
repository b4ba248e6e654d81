import type { Db } from './db.ts';

export type DialogueSpeaker = 'user' | 'assistant' | 'system';

export interface DialogueRow {
  id: number;
  device_id: number;
  character_id: number;
  conversation_id: string;
  speaker: DialogueSpeaker;
  content: string;
  create_time: string;
}

export interface NewDialogueLine {
  deviceId: number;
  characterId: number;
  conversationId: string;
  speaker: DialogueSpeaker;
  content: string;
  createTime: string;
}

export function insertDialogueLine(db: Db, line: NewDialogueLine): number {
  const info = db
    .prepare(
      `INSERT INTO dialogue_lines (device_id, character_id, conversation_id, speaker, content, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(line.deviceId, line.characterId, line.conversationId, line.speaker, line.content, line.createTime);
  return Number(info.lastInsertRowid);
}

/**
 * Page 1 holds the latest lines; within a page the lines read as a conversation, oldest first.
 */
export function pageDialogue(
  db: Db,
  deviceId: number,
  characterId: number,
  limit: number,
  offset: number,
): { rows: DialogueRow[]; total: number } {
  const total = db
    .prepare('SELECT COUNT(*) FROM dialogue_lines WHERE device_id = ? AND character_id = ?')
    .pluck()
    .get(deviceId, characterId) as number;
  const rows = db
    .prepare('SELECT * FROM dialogue_lines WHERE device_id = ? AND character_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(deviceId, characterId, limit, offset) as DialogueRow[];
  return { rows: rows.reverse(), total };
}
