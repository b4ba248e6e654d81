/*
 * Turns a named reason for declining a request into the error envelope sent back. The name selects
 * both a numeric code, from the table here, and the message texts, which are then rendered in the
 * request's language. A failed text check is first narrowed to one of those names, so a caller
 * goes from check result to name to envelope.
 */
import type { FastifyRequest } from 'fastify';
import { Codes, refuse, type Envelope } from '../http/envelope.ts';
import { t } from '../http/i18n.ts';
import { recordRefusalTexts } from './messages.ts';
import type { TextProblem } from './transcriptCorrections.ts';

export type RecordRefusalName = keyof typeof recordRefusalTexts;

/**
 * Keyed by the names of the message texts, so a text added there without a code here does not
 * compile. Names may share a code: `notTranscribed` and `summaryRewriting` both answer `conflict`.
 */
const CODE_OF: Record<RecordRefusalName, number> = {
  recordingNotFound: Codes.notFound,
  notInRecycleBin: Codes.notFound,
  emptyName: Codes.badRequest,
  noUploadedAudio: Codes.notFound,
  unreadableAudio: Codes.badRequest,
  lengthUnavailable: Codes.badRequest,
  noSuchTemplate: Codes.badRequest,
  alreadyTranscribing: Codes.conflict,
  notEnoughPoints: Codes.insufficientPoints,
  deviceNotFound: Codes.notFound,
  deviceBoundElsewhere: Codes.conflict,
  storeUnavailable: Codes.unavailable,
  notTranscribed: Codes.conflict,
  noSuchSpeaker: Codes.notFound,
  noSuchParagraph: Codes.notFound,
  nameEmpty: Codes.badRequest,
  nameTooLong: Codes.badRequest,
  textEmpty: Codes.badRequest,
  textTooLong: Codes.badRequest,
  controlCharacter: Codes.badRequest,
  summaryRewriting: Codes.conflict,
  noSuchAlarm: Codes.notFound,
};

/** The record service's named refusal in the request's display language, {placeholders} filled in from `values`. */
export function recordRefusal(
  request: Pick<FastifyRequest, 'headers'>,
  name: RecordRefusalName,
  values: Record<string, string | number> = {},
): Envelope<null> {
  return refuse(CODE_OF[name], t(request, recordRefusalTexts[name], values));
}

/** The refusal for a speaker name or paragraph text that fails its check. */
export function textProblemRefusal(problem: TextProblem, of: 'name' | 'text'): RecordRefusalName {
  // Decided before `of` is looked at, as names and texts share this message. Only 'empty' and
  // 'tooLong' are left below, which is what lets a two-way choice cover them.
  if (problem === 'controlCharacter') return 'controlCharacter';
  if (of === 'name') return problem === 'empty' ? 'nameEmpty' : 'nameTooLong';
  return problem === 'empty' ? 'textEmpty' : 'textTooLong';
}
