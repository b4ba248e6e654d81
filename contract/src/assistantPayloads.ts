import { Type, type Static } from 'typebox';
import type { AppForm } from './appForm.ts';
import { Nullable } from './recordingPayloads.ts';

/**
 * The payloads of the bound recorder's alarm and dialogue calls in their wire form, and the app's forms of them.
 * Objects keep members the schema does not name.
 */

/** One alarm of the bound device (`/alarm/index` answers a list of them). */
export const AlarmSchema = Type.Object(
  {
    /** Sent back to delete the alarm. */
    id: Type.Integer(),
    device_id: Type.Integer(),
    /** The reminder text. */
    message: Type.String(),
    /** Date of a one-time alarm, "YYYY-MM-DD". */
    alarm_date: Type.Optional(Nullable(Type.String())),
    /** "HH:MM" or "HH:MM:SS". */
    alarm_time: Type.String(),
    /** "once", "daily", "weekdays" or "weekly"; anything else never counts as coming. */
    repeat_type: Type.String(),
    /** 1 is on; any other value off. */
    enabled: Type.Integer(),
    alarm_type: Type.String(),
    created_at: Type.String(),
    updated_at: Type.String(),
    /** Day name of a weekly alarm ("monday" … "sunday", any case). */
    week: Type.Optional(Nullable(Type.String())),
  },
  { additionalProperties: true },
);

export const AlarmListSchema = Type.Array(AlarmSchema);

/** One line of the dialogue with the device's voice assistant. */
export const DialogueLineSchema = Type.Object(
  {
    id: Type.Integer(),
    content: Type.String(),
    device_id: Type.Integer(),
    character_id: Type.Integer(),
    conversation_id: Type.String(),
    /** "user", or "assistant" / "system" for the assistant's side. */
    speaker: Type.String(),
    /** Shown as the service formats it. */
    create_time: Type.String(),
    delete_status: Type.Integer(),
  },
  { additionalProperties: true },
);

/** One page of dialogue lines (`/assistant/characterDialogue`). */
export const DialoguePageSchema = Type.Object(
  {
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
    data: Type.Array(DialogueLineSchema),
    has_more: Type.Boolean(),
  },
  { additionalProperties: true },
);

export type AlarmListItem = AppForm<Static<typeof AlarmSchema>>;
export type CharacterDialogueItem = AppForm<Static<typeof DialogueLineSchema>>;
export type CharacterDialogueData = Omit<AppForm<Static<typeof DialoguePageSchema>>, 'data'> & { data: CharacterDialogueItem[] };
