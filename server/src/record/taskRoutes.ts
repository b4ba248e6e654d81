/*
 * Serves the list of summary templates and starts transcription tasks. A task request passes
 * through checks that cost nothing (template, engine, audio length) before `startTranscription`
 * charges points and queues the job in one transaction. Each refusal becomes an envelope in the
 * request's language. The order matters: measuring comes last of the checks because it needs the
 * stored file, and it must come before the start, which charges by the measured length.
 */
import { PromptTemplateBodySchema, TranscriptionTaskBodySchema } from '@kelvo/contract/recordRequests';
import type { ServerContext } from '../context.ts';
import { Codes, ok, refuse } from '../http/envelope.ts';
import { preferredLang, requestedLang, requestLang, t } from '../http/i18n.ts';
import type { HttpApp } from '../http/server.ts';
import { withContractBody } from '../http/validate.ts';
import { transcriptionRefusal, type EngineStatus } from '../transcription/engineStatus.ts';
import type { ObjectStore } from '../objects/objectStore.ts';
import { findOwnRecording, saveMeasuredLength } from '../store/recordRepo.ts';
import { measureStoredAudio } from './audioLength.ts';
import { messages, recordLabels } from './messages.ts';
import { findTemplate, summaryTemplates } from './templates.ts';
import { startTranscription } from './transcriptionTasks.ts';
import { recordRefusal, type RecordRefusalName } from './refusals.ts';

const templateListBody = withContractBody(PromptTemplateBodySchema, {
  language: recordLabels.language,
  model_type: recordLabels.modelType,
});

const taskBody = withContractBody(TranscriptionTaskBodySchema, {
  id: recordLabels.recordingId,
  language: recordLabels.transcriptionLanguage,
  speaker_num: recordLabels.speakerCount,
  summary_prompt_id: recordLabels.summaryTemplate,
});

/**
 * A recording registered before its length could be measured is measured now, once; the answer is a refusal when
 * that fails, since the task could not be charged.
 */
async function measureIfNeeded(
  ctx: ServerContext,
  objects: Pick<ObjectStore, 'withLocalCopy'>,
  userId: number,
  id: number,
): Promise<RecordRefusalName | null> {
  const recording = await findOwnRecording(ctx.db, userId, id);
  // A recording that is not found also gives null here: `startTranscription` looks it up again and
  // reports it as missing, so that answer is made in one place.
  if (!recording || recording.measured_seconds !== null) return null;
  const length = await measureStoredAudio(objects, recording.object_key);
  if (length.kind === 'measured') {
    // Saved before the task starts, because the transaction reads the length from the row and is
    // not given it. Later tasks for this recording then skip the measuring.
    await saveMeasuredLength(ctx.db, userId, id, length.seconds);
    return null;
  }
  ctx.log.warn({ recordingId: id, reason: length.reason }, 'could not measure a recording for its transcription');
  // 'unreadable' says something about the file itself; any other failure only says that the length
  // could not be found out now, and as nothing was saved the next request measures again.
  return length.kind === 'unreadable' ? 'unreadableAudio' : 'lengthUnavailable';
}

export function registerTaskRoutes(
  app: HttpApp,
  ctx: ServerContext,
  objects: Pick<ObjectStore, 'withLocalCopy'>,
  engineNow: () => EngineStatus,
): void {
  const { db, config } = ctx;

  app.post('/task/prompt-template', templateListBody, (request) => {
    // The app always sends "zh" here; its display language comes in the header, which therefore wins.
    const { language } = request.body;
    // `requestLang` is reached only when neither the header nor the body yields a language.
    // Nothing follows it, so it has to give one that `tpl.name` can be indexed with.
    const lang = requestedLang(request) ?? preferredLang(language ?? '') ?? requestLang(request);
    // Built field by field, so the instruction and the section list stay on the server.
    return ok({ list: summaryTemplates.map((tpl) => ({ id: tpl.id, name: tpl.name[lang], url: '' })) });
  });

  app.post('/task/create', taskBody, async (request) => {
    const { userId } = request.signedIn;
    const { body } = request;
    // An unknown id is refused here and not replaced by the default template, as
    // `templateSections` would do: points are charged only for a template the user chose.
    const template = findTemplate(body.summary_prompt_id);
    if (!template) return recordRefusal(request, 'noSuchTemplate');
    // Refused before any charge: a task this machine cannot transcribe would only fail and cost points.
    const engine = engineNow();
    const refusal = transcriptionRefusal(engine, body.language);
    // With anything listed as missing, the engine cannot work and the answer is `unavailable`;
    // otherwise the request itself is what cannot be served, a `badRequest`.
    if (refusal) return refuse(engine.missing.length > 0 ? Codes.unavailable : Codes.badRequest, t(request, refusal));
    const unmeasurable = await measureIfNeeded(ctx, objects, userId, body.id);
    if (unmeasurable) return recordRefusal(request, unmeasurable);

    // The recording is read afresh inside the transaction, so a change made while it was being
    // measured is noticed. The time is taken once, so the point account and the stored timestamps
    // agree.
    const started = await startTranscription(
      db,
      config,
      userId,
      { recordingId: body.id, language: body.language, speakerNum: body.speaker_num, template, resultLang: requestLang(request) },
      Date.now(),
    );

    // Each kind returns its own answer; a kind added to `TaskStartOutcome` needs a case here, or
    // the handler would return undefined.
    switch (started.kind) {
      case 'missing':
        return recordRefusal(request, 'recordingNotFound');
      case 'unmeasured':
        return recordRefusal(request, 'lengthUnavailable');
      case 'running':
        return recordRefusal(request, 'alreadyTranscribing');
      case 'short':
        // Nothing was charged, so this balance is the untouched one: a cost of 30 against a
        // balance of 12 reports exactly 30 and 12.
        return recordRefusal(request, 'notEnoughPoints', { cost: started.cost, balance: started.balance });
      case 'queued':
        // Here the balance is what remains after the charge: a cost of 30 from 100 points answers
        // `points` 30 and `balance` 70.
        return ok(
          { history_id: started.historyId, points: started.cost, balance: started.balance },
          t(request, messages.transcriptionStarted),
        );
    }
  });
}
