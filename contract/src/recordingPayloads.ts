import { Type, type Static, type TSchema } from 'typebox';
import type { AppForm } from './appForm.ts';

/**
 * The payloads of the record service's recording calls in their wire form. The server's answers are serialised
 * and checked with these schemas; the app reads them with the decoders of `recordingDecoders.ts`, whose lenient
 * rules accept more than a schema does, since other deployments of the service answer less tidily.
 *
 * A member another deployment may leave out is optional here. Objects keep members the schema does not name,
 * so a field one side adds reaches the other unchanged.
 */

/** A member that is null when it has no value. `type` lists both, so the serialiser needs no branch checks. */
export function Nullable<S extends TSchema & { type: string }>(schema: S) {
  return Type.Unsafe<Static<S> | null>({ ...schema, type: [schema.type, 'null'] });
}

const Texts = Type.Array(Type.String());

/** One recording in a list. */
export const ListItemSchema = Type.Object(
  {
    id: Type.Integer(),
    /** File name; screens show `created_at` when it is empty. */
    name: Type.String(),
    style: Type.String(),
    /** Address of the uploaded audio. */
    url: Type.String(),
    status: Type.Integer(),
    progress: Type.Integer(),
    /** Bytes. */
    file_size: Type.Integer(),
    created_at: Type.String(),
    updated_at: Type.String(),
    /** When it entered the recycle bin. */
    delete_time: Type.String(),
    /** Length in whole seconds. */
    total_time: Type.Integer(),
    keywords: Nullable(Texts),
    brief: Nullable(Type.String()),
    /** A done recording's title, so its card needs no detail download. */
    ai_title: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);

/** The paged list of `/task/index`; the app asks for everything in one page. */
export const ListPageSchema = pageOf(ListItemSchema);

function pageOf<S extends TSchema>(item: S) {
  return Type.Object(
    {
      current_page: Type.Integer(),
      last_page: Type.Integer(),
      per_page: Type.Optional(Type.Integer()),
      total: Type.Integer(),
      list: Type.Array(item),
    },
    { additionalProperties: true },
  );
}

/** One transcript segment. */
export const ParagraphSchema = Type.Object(
  {
    id: Type.String(),
    content: Type.String(),
    /** The speaker's label. */
    speaker: Type.String(),
    speaker_id: Type.Integer(),
    /** Whole seconds from the start of the audio. */
    start_time: Type.Integer(),
    end_time: Type.Integer(),
    keywords: Type.Optional(Texts),
    is_tag: Type.Integer(),
    translate_content: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
    en: Type.Optional(Type.String()),
    language: Type.String(),
    /** The name the user gave this speaker; absent while it has none. */
    speaker_name: Type.Optional(Type.String()),
    /** What was recognised, when the user corrected the content; absent for an uncorrected paragraph. */
    original_content: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);

/** The transcription result of one recording (`/task/detail`): the same shape, with empty contents, before there is one. */
export const DetailSchema = Type.Object(
  {
    /** The app keeps the id it asked for instead. */
    id: Type.Optional(Type.Integer()),
    url: Type.String(),
    play_url: Type.String(),
    /** The AI-analyst insight (Markdown). */
    insight_content: Type.String(),
    /** Mind-map node list as JSON text. */
    xmind_json: Type.String(),
    xmind_url: Type.String(),
    /** Title shown for a done recording. */
    ai_title: Type.String(),
    style: Type.String(),
    keywords: Type.Optional(Texts),
    /** Summary (Markdown). */
    summary: Type.String(),
    summary_json: Type.Record(Type.String(), Type.Unknown()),
    todo: Texts,
    conclusion: Texts,
    knowledge: Texts,
    finance: Texts,
    question: Texts,
    needs: Texts,
    paragraphs: Type.Array(ParagraphSchema),
    /** The paragraphs were corrected since the summary was written. */
    summary_outdated: Type.Optional(Type.Boolean()),
    /** The summary is being written again from the corrected paragraphs. */
    summary_rewriting: Type.Optional(Type.Boolean()),
    // The recording's own state, which this server adds so that a detail poll alone follows a transcription.
    name: Type.Optional(Type.String()),
    status: Type.Optional(Type.Integer()),
    progress: Type.Optional(Type.Integer()),
    total_time: Type.Optional(Type.Integer()),
  },
  { additionalProperties: true },
);

/** One summary template (`/task/prompt-template`). */
export const PromptTemplateSchema = Type.Object(
  {
    /** What the picker shows and the settings keep. */
    name: Type.String(),
    /** What a transcription task is given. */
    id: Type.Integer(),
    url: Type.String(),
  },
  { additionalProperties: true },
);

export const PromptTemplateListSchema = Type.Object({ list: Type.Array(PromptTemplateSchema) }, { additionalProperties: true });

/** One entry of the transcription history (`/radio/translateHistory`). */
export const HistoryItemSchema = Type.Object(
  {
    id: Type.Integer(),
    user_id: Type.Integer(),
    vip_minute: Type.Integer(),
    coupon_minute: Type.Integer(),
    /** The recording's id. */
    radio_file_id: Type.Integer(),
    created_at: Type.String(),
    /** A transcription language code. */
    language: Type.String(),
    updated_at: Type.String(),
    /** Seconds. */
    total_time: Type.Optional(Nullable(Type.Integer())),
    source: Type.Optional(Nullable(Type.Integer())),
    status: Type.Optional(Nullable(Type.Integer())),
    radio_file_name: Type.String(),
    radio_file_created_at: Type.String(),
    type: Type.Optional(Nullable(Type.Integer())),
    /** The recording's AI title, for a finished task. */
    ai_title: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);

export const HistoryPageSchema = pageOf(HistoryItemSchema);

/** The envelope every handled answer has; code 0 is success, and a refusal carries no data. */
export function envelopeOf<S extends TSchema & { type: string }>(data: S) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data: Nullable(data) });
}

// The wire forms, as the server builds them.

export type ListItemJson = Static<typeof ListItemSchema>;
export type DetailJson = Static<typeof DetailSchema>;

// The app's forms of the payloads.

export type TranscriptionListItem = AppForm<Static<typeof ListItemSchema>>;
export type ParagraphItem = AppForm<Static<typeof ParagraphSchema>>;
export type TranscriptionDetailResponse = Omit<AppForm<Static<typeof DetailSchema>>, 'paragraphs'> & { paragraphs: ParagraphItem[] };
export type PromptTemplateItem = AppForm<Static<typeof PromptTemplateSchema>>;
export type TranscriptionRecordItem = AppForm<Static<typeof HistoryItemSchema>>;

/** The paged lists, as the app reads them. */
export interface PagedList<T> {
  currentPage: number;
  lastPage: number;
  list: T[];
  total: number;
}

export type TranscriptionListResponse = PagedList<TranscriptionListItem>;
export type TranscriptionRecordListResponse = PagedList<TranscriptionRecordItem>;
export interface PromptTemplateResponse {
  list: PromptTemplateItem[];
}
