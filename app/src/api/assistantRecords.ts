/** Payloads of the alarm and dialogue calls of the record service. */
import { JsonReader } from '@kelvo/contract/decode';

/** One alarm of the bound device. */
export class AlarmListItem {
  constructor(
    /** Sent back to delete the alarm. */
    readonly id: number,
    readonly deviceId: number,
    /** The reminder text. */
    readonly message: string,
    /** Date of a one-time alarm, "YYYY-MM-DD". */
    readonly alarmDate: string | undefined,
    /** "HH:MM" or "HH:MM:SS". */
    readonly alarmTime: string,
    /** "once", "daily", "weekdays" or "weekly"; anything else never counts as coming. */
    readonly repeatType: string,
    /** 1 is on; any other value off. */
    readonly enabled: number,
    readonly alarmType: string,
    readonly createdAt: string,
    readonly updatedAt: string,
    /** Day name of a weekly alarm ("monday" … "sunday", any case). */
    readonly week: string | undefined,
  ) {}

  static fromJson(json: unknown): AlarmListItem {
    const r = new JsonReader(json, 'AlarmListItem');
    return new AlarmListItem(
      r.int('id', 0),
      r.int('device_id', 0),
      r.text('message', ''),
      r.optText('alarm_date'),
      r.text('alarm_time', ''),
      r.text('repeat_type', ''),
      r.int('enabled', 0),
      r.text('alarm_type', ''),
      r.text('created_at', ''),
      r.text('updated_at', ''),
      r.optText('week'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      device_id: this.deviceId,
      message: this.message,
      alarm_date: this.alarmDate ?? null,
      alarm_time: this.alarmTime,
      repeat_type: this.repeatType,
      enabled: this.enabled,
      alarm_type: this.alarmType,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      week: this.week ?? null,
    };
  }

  toString(): string {
    return `AlarmListItem{id: ${this.id}, message: ${this.message}, time: ${this.alarmTime}, repeat: ${this.repeatType}}`;
  }
}

/** One line of the dialogue with the device's voice assistant. */
export class CharacterDialogueItem {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly deviceId: number,
    readonly characterId: number,
    readonly conversationId: string,
    /** "user", or "assistant" / "system" for the assistant's side. */
    readonly speaker: string,
    /** Shown as the service formats it. */
    readonly createTime: string,
    readonly deleteStatus: number,
  ) {}

  static fromJson(json: unknown): CharacterDialogueItem {
    const r = new JsonReader(json, 'CharacterDialogueItem');
    return new CharacterDialogueItem(
      r.int('id', 0),
      r.text('content', ''),
      r.int('device_id', 0),
      r.int('character_id', 0),
      r.text('conversation_id', ''),
      r.text('speaker', ''),
      r.text('create_time', ''),
      r.int('delete_status', 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      content: this.content,
      device_id: this.deviceId,
      character_id: this.characterId,
      conversation_id: this.conversationId,
      speaker: this.speaker,
      create_time: this.createTime,
      delete_status: this.deleteStatus,
    };
  }

  toString(): string {
    return (
      `CharacterDialogueItem{\n  id: ${this.id},\n  content: ${this.content},\n  deviceId: ${this.deviceId},\n` +
      `  characterId: ${this.characterId},\n  conversationId: ${this.conversationId},\n  speaker: ${this.speaker},\n` +
      `  createTime: ${this.createTime},\n  deleteStatus: ${this.deleteStatus}\n}`
    );
  }
}

/** One page of dialogue lines. */
export class CharacterDialogueData {
  constructor(
    readonly total: number,
    readonly perPage: number,
    readonly currentPage: number,
    readonly lastPage: number,
    readonly data: CharacterDialogueItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: unknown): CharacterDialogueData {
    const r = new JsonReader(json, 'CharacterDialogueData');
    return new CharacterDialogueData(
      r.int('total', 0),
      r.int('per_page', 10),
      r.int('current_page', 1),
      r.int('last_page', 1),
      r.list('data', CharacterDialogueItem.fromJson),
      r.bool('has_more', false),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      total: this.total,
      per_page: this.perPage,
      current_page: this.currentPage,
      last_page: this.lastPage,
      data: this.data.map((item) => item.toJson()),
      has_more: this.hasMore,
    };
  }

  toString(): string {
    return (
      `CharacterDialogueData{total: ${this.total}, perPage: ${this.perPage}, currentPage: ${this.currentPage}, ` +
      `lastPage: ${this.lastPage}, data: ${this.data.length} items, hasMore: ${this.hasMore}}`
    );
  }
}
