/*
 * Registers four POST routes by which a signed-in user corrects a finished transcript or asks for
 * its summary to be written again. The rename, edit and restore routes each hand a change function
 * to `correct`, which runs it on the stored paragraphs inside `correctResult` and turns the
 * outcome into an answer; newly typed text goes through `checkedText` before that. The summary
 * route edits no paragraphs: it starts a rewrite and reports how the start went. None of the three
 * correction routes calls for a rewrite, so that takes a request of its own.
 */
import { PARAGRAPH_TEXT_MAX, SPEAKER_NAME_MAX } from '@kelvo/contract/correctionLimits';
import {
  ParagraphEditBodySchema,
  ParagraphRestoreBodySchema,
  RecordingIdBodySchema,
  SpeakerRenameBodySchema,
} from '@kelvo/contract/recordRequests';
import type { ServerContext } from '../context.ts';
import { ok } from '../http/envelope.ts';
import { requestLang, t, type Texts } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { correctResult } from '../store/transcriptCorrectionRepo.ts';
import { formatDateTime } from '../time.ts';
import { correctionLabels, correctionMessages } from './correctionTexts.ts';
import { recordLabels } from './messages.ts';
import { recordRefusal, textProblemRefusal } from './refusals.ts';
import { startSummaryRewrite } from './summaryRewrites.ts';
import {
  checkedText,
  editParagraph,
  renameSpeaker,
  restoreParagraph,
  storedParagraphs,
  withParagraphs,
  type Correction,
  type StoredParagraph,
} from './transcriptCorrections.ts';

/**
 * The keys repeat the body's members, and each label is the name a user reads for that member in a
 * message.
 */
const renameBody = withContractBody(SpeakerRenameBodySchema, {
  id: recordLabels.recordingId,
  from: correctionLabels.speakerFrom,
  to: correctionLabels.speakerTo,
});
const editBody = withContractBody(ParagraphEditBodySchema, {
  id: recordLabels.recordingId,
  index: correctionLabels.paragraphIndex,
  text: correctionLabels.paragraphText,
});
const restoreBody = withContractBody(ParagraphRestoreBodySchema, { id: recordLabels.recordingId, index: correctionLabels.paragraphIndex });
const rewriteBody = withContractBody(RecordingIdBodySchema, { id: recordLabels.recordingId });

/**
 * Speaker names and paragraph corrections of a transcript, each one write of the recording's stored result, and
 * the new writing of its summary from them.
 */
export function registerCorrectionRoutes(app: HttpApp, ctx: ServerContext): void {
  const { db } = ctx;

  /** Applies one correction to one of this user's recordings and answers how it went. */
  async function correct(
    request: Parameters<typeof t>[0],
    userId: number,
    id: number,
    change: (paragraphs: StoredParagraph[]) => Correction<StoredParagraph[]>,
    done: Texts,
  ) {
    // The change is worked out in a callback on the stored result, not on a copy the client sent.
    // A 'kept' answer carries no result, so a rename that finds no such speaker hands over nothing
    // to store.
    const result = await correctResult(db, userId, id, formatDateTime(), (stored) => {
      const outcome = change(storedParagraphs(stored));
      return outcome.kind === 'changed'
        ? { kind: 'changed', result: withParagraphs(stored, outcome.paragraphs), outcome: outcome.kind }
        : { kind: 'kept', outcome: outcome.kind };
    });
    // Another user's recording is answered exactly like a missing one, so ids cannot be probed.
    if (result.kind === 'missing') return recordRefusal(request, 'recordingNotFound');
    // Both refusals must come before the switch: these two kinds carry no `outcome` to switch on.
    if (result.kind === 'notDone') return recordRefusal(request, 'notTranscribed');
    switch (result.outcome) {
      case 'noSpeaker':
        return recordRefusal(request, 'noSuchSpeaker');
      case 'noParagraph':
        return recordRefusal(request, 'noSuchParagraph');
      case 'changed':
      // A correction that makes no difference stores nothing but is confirmed like one that did,
      // so sending it again is not an error.
      case 'unchanged':
        return ok(null, t(request, done));
    }
  }

  app.post('/task/speaker-rename', renameBody, (request) => {
    const { userId } = request.signedIn;
    const { id, from, to } = request.body;
    // Only the new name is held to the length limit; the old one is merely trimmed, since it has
    // to match a name already in the transcript. The refusal carries `max` for its message.
    const name = checkedText(to, SPEAKER_NAME_MAX);
    if (name.kind !== 'ok') return recordRefusal(request, textProblemRefusal(name.kind, 'name'), { max: SPEAKER_NAME_MAX });
    return correct(
      request,
      userId,
      id,
      (paragraphs) => renameSpeaker(paragraphs, from.trim(), name.text),
      correctionMessages.speakerRenamed,
    );
  });

  app.post('/task/paragraph-edit', editBody, (request) => {
    const { userId } = request.signedIn;
    const { id, index, text } = request.body;
    const checked = checkedText(text, PARAGRAPH_TEXT_MAX);
    if (checked.kind !== 'ok') return recordRefusal(request, textProblemRefusal(checked.kind, 'text'), { max: PARAGRAPH_TEXT_MAX });
    // What is saved is `checked.text`, not the raw body text. An index with no paragraph comes
    // back as 'noParagraph' and is refused in `correct`.
    return correct(request, userId, id, (paragraphs) => editParagraph(paragraphs, index, checked.text), correctionMessages.paragraphSaved);
  });

  app.post('/task/paragraph-restore', restoreBody, (request) => {
    const { userId } = request.signedIn;
    const { id, index } = request.body;
    return correct(request, userId, id, (paragraphs) => restoreParagraph(paragraphs, index), correctionMessages.paragraphRestored);
  });

  app.post('/task/summary-rewrite', rewriteBody, async (request) => {
    // The request's language is passed along when the rewrite starts.
    const started = await startSummaryRewrite(db, request.signedIn.userId, request.body.id, requestLang(request), formatDateTime());
    switch (started.kind) {
      case 'missing':
        return recordRefusal(request, 'recordingNotFound');
      case 'notDone':
        return recordRefusal(request, 'notTranscribed');
      // While one rewrite is under way, a second request for the recording is refused.
      case 'running':
        return recordRefusal(request, 'summaryRewriting');
      // The answer confirms the start only and carries no summary.
      case 'queued':
        return ok(null, t(request, correctionMessages.summaryRewriteStarted));
    }
  });
}
