import { Type, type Static } from 'typebox';
import { transcriptionLanguageCodes } from './transcriptionLanguages.ts';
import { PARAGRAPH_TEXT_MAX, SPEAKER_NAME_MAX } from './correctionLimits.ts';

/**
 * The record service's request bodies. The server validates each body with its schema, uncoerced (a text is not a
 * number), and keeps members a schema does not name; the app sends the bodies these types describe.
 */

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** A stored recording's id. */
export const RecordingIdSchema = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** A bound recorder's serial number. */
export const SerialNumberSchema = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9][A-Za-z0-9._:-]*$' });

/** A name a person types: not blank. */
const NameSchema = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });

/** A list page, counted from 1. */
const PageSchema = Type.Integer({ minimum: 1, maximum: 100000 });

function pageSize(max: number) {
  return Type.Integer({ minimum: 1, maximum: max });
}

/**
 * One of a fixed set of texts, typed as any text: senders hold it as read from a file name or a setting, and the
 * server refuses one outside the set. A value of another type is refused as such rather than as "not one of".
 */
function TextOf(values: readonly string[]) {
  return Type.Unsafe<string>({ type: 'string', enum: [...values] });
}

/** `/task/index`: the live list or the bin, a page of it, or only the recordings named. */
export const RecordingListBodySchema = Type.Object({
  /** The app asks for the whole list: 10000, page 1. */
  limit: Type.Optional(pageSize(10000)),
  /** The live list leaves it out rather than sending false. */
  isDelete: Type.Optional(Type.Boolean()),
  page: Type.Optional(PageSchema),
  /** Decimal texts, as the app sends them, or integers. */
  ids: Type.Optional(
    Type.Array(Type.Union([Type.String({ pattern: '^[1-9][0-9]{0,15}$' }), Type.Integer({ minimum: 1 })]), { maxItems: 1000 }),
  ),
});

/** `/task/detail`, `/radio/delete`, `/task/summary-rewrite`. */
export const RecordingIdBodySchema = Type.Object({ id: RecordingIdSchema });

/** `/radio/softDelete`, `/radio/recycle`: all of them or none. */
export const RecordingIdsBodySchema = Type.Object({ ids: Type.Array(RecordingIdSchema, { minItems: 1, maxItems: 1000 }) });

/** `/radio/rename`. */
export const RenameBodySchema = Type.Object({ id: RecordingIdSchema, name: NameSchema });

// Generous bounds: the exact rules (trimmed length, one line) are the server's, with their own messages.
const SpeakerNameSchema = Type.String({ maxLength: SPEAKER_NAME_MAX * 4 });
const ParagraphTextSchema = Type.String({ maxLength: PARAGRAPH_TEXT_MAX * 4 });

/** A paragraph's place in the transcript's list, from 0. */
const ParagraphIndexSchema = Type.Integer({ minimum: 0, maximum: 1_000_000 });

/** `/task/speaker-rename`: every paragraph whose speaker shows `from` shows `to`. */
export const SpeakerRenameBodySchema = Type.Object({ id: RecordingIdSchema, from: SpeakerNameSchema, to: SpeakerNameSchema });

/** `/task/paragraph-edit`. */
export const ParagraphEditBodySchema = Type.Object({ id: RecordingIdSchema, index: ParagraphIndexSchema, text: ParagraphTextSchema });

/** `/task/paragraph-restore`: the recognised text again. */
export const ParagraphRestoreBodySchema = Type.Object({ id: RecordingIdSchema, index: ParagraphIndexSchema });

/** `/task/prompt-template`: the summary templates in a language. */
export const PromptTemplateBodySchema = Type.Object({
  language: Type.Optional(Type.String({ minLength: 1, maxLength: 16, pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' })),
  model_type: Type.Optional(Type.String({ minLength: 1, maxLength: 8, pattern: '^[0-9]+$' })),
});

/** `/task/create`. */
export const TranscriptionTaskBodySchema = Type.Object({
  id: RecordingIdSchema,
  language: TextOf(transcriptionLanguageCodes),
  speaker_num: Type.Integer({ minimum: 0, maximum: 10 }),
  summary_prompt_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
});

/** The audio files a recording may be. */
const audioExtensions = ['mp3', 'wav', 'aac', 'm4a', 'flac', 'ogg'] as const;

/** `/upload/ossFile`: an uploaded audio file becomes a recording. */
export const OssFileBodySchema = Type.Object({
  name: NameSchema,
  /** Public address of the stored object. */
  url: Type.String({ minLength: 1, maxLength: 2048 }),
  /** Byte count as a decimal text. */
  file_size: Type.String({ pattern: '^(0|[1-9][0-9]{0,14})$' }),
  /** Empty when the phone does not know it. */
  mime_type: Type.String({ maxLength: 100, pattern: '^(audio/[A-Za-z0-9.+-]+)?$' }),
  ext: TextOf(audioExtensions),
  /** Whole seconds. */
  total_time: Type.Integer({ minimum: 0, maximum: 7 * 24 * 3600 }),
  /** The bound recorder's serial number, empty or absent without one. */
  sn: Type.Optional(Type.String({ maxLength: 64 })),
});

/** `/radio/translateHistory`. */
export const HistoryBodySchema = Type.Object({ page: Type.Optional(PageSchema), limit: Type.Optional(pageSize(200)) });

/** `/device/binding`, `/device/unbinding`. */
export const SerialNumberBodySchema = Type.Object({ sn: SerialNumberSchema });

/** `/alarm/index`. */
export const AlarmListBodySchema = SerialNumberBodySchema;

/** `/alarm/delete`. */
export const AlarmDeleteBodySchema = Type.Object({ id: Type.Integer({ minimum: 1, maximum: MAX_ID }), sn: SerialNumberSchema });

/** `/assistant/characterDialogue`: a page of the dialogue with one assistant character. */
export const DialogueBodySchema = Type.Object({
  sn: SerialNumberSchema,
  character_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  page: Type.Optional(PageSchema),
  limit: Type.Optional(pageSize(100)),
});

/** `/assistant/searchSummary`: a free-text query over the user's own recordings. */
export const SummarySearchBodySchema = Type.Object({ content: Type.String({ minLength: 1, maxLength: 500, pattern: '\\S' }) });

export type RecordingListBody = Static<typeof RecordingListBodySchema>;
export type RecordingIdBody = Static<typeof RecordingIdBodySchema>;
export type RecordingIdsBody = Static<typeof RecordingIdsBodySchema>;
export type RenameBody = Static<typeof RenameBodySchema>;
export type SpeakerRenameBody = Static<typeof SpeakerRenameBodySchema>;
export type ParagraphEditBody = Static<typeof ParagraphEditBodySchema>;
export type ParagraphRestoreBody = Static<typeof ParagraphRestoreBodySchema>;
export type PromptTemplateBody = Static<typeof PromptTemplateBodySchema>;
export type TranscriptionTaskBody = Static<typeof TranscriptionTaskBodySchema>;
export type OssFileBody = Static<typeof OssFileBodySchema>;
export type HistoryBody = Static<typeof HistoryBodySchema>;
export type SerialNumberBody = Static<typeof SerialNumberBodySchema>;
export type AlarmDeleteBody = Static<typeof AlarmDeleteBodySchema>;
export type DialogueBody = Static<typeof DialogueBodySchema>;
export type SummarySearchBody = Static<typeof SummarySearchBodySchema>;
