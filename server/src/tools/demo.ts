/*
 * Fills a data directory with a demo account, driven by demoRecordings and demoDialogue. The user,
 * points account and recorder are written in one transaction; then each recording is spoken,
 * stored as a WAV object, inserted and moved to its intended status. Alarms and dialogue come last
 * because they look the recorder up by its serial number. The recordings are written outside that
 * transaction, so a run that fails among them leaves the account in place and a repeat needs
 * another account and serial number.
 */
import { execFile } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { parseArgs, promisify } from 'node:util';
import Fastify from 'fastify';
import { loadConfig } from '../config.ts';
import { defaultOrigin } from '../http/servedOrigin.ts';
import type { ServerContext } from '../context.ts';
import { openObjectStore } from '../objects/openObjectStore.ts';
import { newObjectKey } from '../objects/objectKinds.ts';
import { openPointAccount } from '../record/points.ts';
import { findTemplate } from '../record/templates.ts';
import { startTranscription } from '../record/transcriptionTasks.ts';
import { openStore } from '../store/db.ts';
import { writeTransaction } from '../store/transaction.ts';
import { findDeviceBySn, insertDevice } from '../store/deviceRepo.ts';
import { insertRecording, moveToRecycleBin, saveTranscriptionOutcome } from '../store/recordRepo.ts';
import { closeTranscriptionHistory } from '../store/transcriptionRepo.ts';
import * as userRepo from '../store/userRepo.ts';
import { formatDateTime } from '../time.ts';
import type { MindMapNode } from '../transcription/engine.ts';
import { buildXmindFile, mindMapKeyOf } from '../transcription/xmindFile.ts';
import { hashPassword } from '../user/passwords.ts';
import { demoDialogue, demoRecordings, type DemoRecording, type DemoResult } from './demoContent.ts';
import { addAlarmOfEveryKind, addDialogueExchange } from './recorderActions.ts';
import { readWav, seconds, silence, wavFile, type Pcm } from './wav.ts';
import { speakerLabel, wireSpeakerId } from '../transcription/speakers.ts';

const usage = `Kelvo Pad demo: creates an account with a bound recorder, recordings in every status, alarms and dialogue.

  npm run demo -- [--account demo@example.com] [--password <password>] [--sn KP-DEMO-0001] [--data-dir ./data]

Run it with the server stopped or running; it writes into DATA_DIR (default: $DATA_DIR or ./data).
`;

/**
 * Pause before the first line and after each one, counted in the paragraph times as well.
 */
const GAP_SECONDS = 0.6;
/**
 * The one rate for the buffers joined into a file, since the WAV is written with a single rate.
 */
const SAMPLE_RATE = 22050;
/**
 * The +f3 and +m3 suffixes select female and male variants of the same espeak-ng voice.
 */
const voices: Record<DemoRecording['language'], string[]> = { zh: ['cmn', 'cmn+f3', 'cmn+m3'], en: ['en-us', 'en-us+f3', 'en-us+m3'] };

/** Speech for one line from espeak-ng; silence of a plausible length when it is not installed. */
async function speak(text: string, language: DemoRecording['language'], speaker: number): Promise<Pcm> {
  // Speakers count from 1, so speaker 1 gets index 0, and a fourth would wrap round to the first
  // of three voices.
  const voice = voices[language][(speaker - 1) % voices[language].length];
  try {
    // The WAV arrives on stdout, so it must stay a Buffer; decoding it as text would corrupt the
    // samples. The limit of 64 << 20 bytes (64 MiB) replaces Node's much smaller default. Without
    // a shell in between, the text needs no quoting.
    const { stdout } = await promisify(execFile)('espeak-ng', ['-v', voice, '-s', '165', '--stdout', text], {
      encoding: 'buffer',
      maxBuffer: 64 << 20,
    });
    return readWav(stdout);
  } catch {
    // Also reached when espeak-ng fails or its output cannot be read. A quarter second per
    // character, at least 2 seconds: 20 characters give 5 seconds. Array.from counts code points,
    // not UTF-16 units.
    return { sampleRate: SAMPLE_RATE, samples: silence(SAMPLE_RATE, Math.max(2, Array.from(text).length * 0.25)) };
  }
}

interface SpokenRecording {
  bytes: Uint8Array;
  /**
   * Whole seconds, at least 1.
   */
  totalTime: number;
  paragraphs: {
    content: string;
    speaker: string;
    speaker_id: number;
    start_time: number;
    end_time: number;
    id: string;
    language: string;
  }[];
}

/** The lines spoken one after another with short pauses; paragraph times follow the audio. */
async function record(rec: DemoRecording): Promise<SpokenRecording> {
  const parts: Buffer[] = [silence(SAMPLE_RATE, GAP_SECONDS)];
  // Position in seconds within the audio; it starts after the leading pause already in parts.
  let at = GAP_SECONDS;
  const paragraphs: SpokenRecording['paragraphs'] = [];
  for (const [i, line] of rec.lines.entries()) {
    const pcm = await speak(line.text, rec.language, line.speaker);
    // Samples at another rate would play at the wrong speed in this file, so silence of the same
    // duration takes their place and the timing still holds.
    const pcmAtRate = pcm.sampleRate === SAMPLE_RATE ? pcm.samples : silence(SAMPLE_RATE, seconds(pcm));
    // Two bytes per sample: 44100 bytes at 22050 samples a second last 1 second.
    const length = pcmAtRate.length / 2 / SAMPLE_RATE;
    // Start rounds down and end rounds up, so the whole seconds enclose the speech. A first line
    // of 3 seconds runs from 0.6 to 3.6 and is stored as 0 to 4; the next starts at 4.2, stored as
    // 4.
    paragraphs.push({
      content: line.text,
      speaker: speakerLabel(line.speaker),
      speaker_id: wireSpeakerId(line.speaker),
      start_time: Math.floor(at),
      end_time: Math.ceil(at + length),
      id: String(i + 1),
      language: rec.language,
    });
    parts.push(pcmAtRate, silence(SAMPLE_RATE, GAP_SECONDS));
    // Must advance by exactly what was just pushed to parts, or later paragraphs drift from the
    // audio.
    at += length + GAP_SECONDS;
  }
  // Without lines the file holds the leading 0.6 seconds plus these 6.
  if (rec.lines.length === 0) parts.push(silence(SAMPLE_RATE, 6));
  const pcm = { sampleRate: SAMPLE_RATE, samples: Buffer.concat(parts) };
  return { bytes: wavFile(pcm), totalTime: Math.max(1, Math.round(seconds(pcm))), paragraphs };
}

/**
 * Flattens the tree into a list linked by parentid, parents before their children. Ids come from
 * positions counted from 1: the third leaf of the second branch is n2-3 under n2.
 */
function mindMapNodes(map: DemoResult['mindMap']): MindMapNode[] {
  const nodes: MindMapNode[] = [{ id: 'root', parentid: null, topic: map.topic }];
  map.children.forEach((branch, i) => {
    nodes.push({ id: `n${i + 1}`, parentid: 'root', topic: branch.topic });
    branch.children.forEach((leaf, j) => nodes.push({ id: `n${i + 1}-${j + 1}`, parentid: `n${i + 1}`, topic: leaf }));
  });
  return nodes;
}

function resultJson(result: DemoResult, paragraphs: SpokenRecording['paragraphs'], style: string, xmindUrl: string): string {
  // The tree is taken out here because it is stored as flat nodes instead.
  const { mindMap, ...texts } = result;
  // xmind_json is itself JSON text inside the JSON, so a reader has to parse it a second time.
  return JSON.stringify({
    ...texts,
    xmind_json: JSON.stringify(mindMapNodes(mindMap)),
    xmind_url: xmindUrl,
    style,
    summary_json: {},
    finance: [],
    needs: [],
    paragraphs: paragraphs.map((p) => ({ ...p, keywords: [], is_tag: 0 })),
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      account: { type: 'string', default: 'demo@example.com' },
      password: { type: 'string' },
      sn: { type: 'string', default: 'KP-DEMO-0001' },
      'data-dir': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // The same normalized form is looked up, stored and printed.
  const account = values.account.trim().toLowerCase();
  // The upper bound of randomInt is exclusive, so the number has six digits, 100000 to 999999.
  const password = values.password ?? `demo${randomInt(100000, 1000000)}`;
  const sn = values.sn;
  // A --data-dir wins over DATA_DIR from the environment; process.env itself stays unchanged.
  const config = loadConfig({ ...process.env, ...(values['data-dir'] ? { DATA_DIR: values['data-dir'] } : {}) });
  const db = await openStore(config);
  // This Fastify instance only supplies a logger and is not started.
  const ctx: ServerContext = { config, db, log: Fastify({ logger: { level: 'warn' } }).log };
  try {
    if (await userRepo.findActiveByAccount(db, account)) throw new Error(`${account} already exists; choose another one with --account.`);
    if (await findDeviceBySn(db, sn)) throw new Error(`The recorder ${sn} is already bound; choose another serial number with --sn.`);
    // Hashing happens before the transaction opens, so it does not prolong it.
    const passwordHash = await hashPassword(password);
    const { objects } = openObjectStore(ctx);

    const now = Date.now();
    const userId = await writeTransaction(db, async (tx) => {
      const id = await userRepo.insert(tx, {
        account,
        accountType: 'email',
        passwordHash,
        nickname: '演示用户',
        at: formatDateTime(new Date(now)),
      });
      await openPointAccount(tx, config, id, now);
      await insertDevice(tx, id, sn, Math.floor(now / 1000), formatDateTime(new Date(now)));
      return id;
    });

    for (const demo of demoRecordings) {
      // Template ids in demoRecordings must be known to findTemplate, as the result is used
      // without a check.
      const template = findTemplate(demo.templateId)!;
      const spoken = await record(demo);
      const stored = await objects.putObject(newObjectKey('audio', userId, 'wav', new Date()), spoken.bytes, 'audio/wav', userId);
      const recordingId = await insertRecording(db, {
        userId,
        name: demo.name,
        url: stored.url,
        objectKey: stored.key,
        mimeType: 'audio/wav',
        ext: 'wav',
        fileSize: spoken.bytes.byteLength,
        totalTime: spoken.totalTime,
        measuredSeconds: spoken.totalTime,
        sn,
        createdAt: formatDateTime(),
      });
      // An uploaded recording needs no task; this also skips the recycle bin step below.
      if (demo.status === 0) continue;
      // A running task is a real job for the worker; finished ones are seeded as the worker would leave them.
      const started = await startTranscription(
        db,
        config,
        userId,
        { recordingId, language: demo.language, speakerNum: 1, template, resultLang: demo.language },
        Date.now(),
        demo.status === 1 ? undefined : async () => {},
      );
      if (started.kind !== 'queued') throw new Error(`Could not start the transcription of ${demo.name}: ${started.kind}`);
      // Statuses 2, 3 and 10 are finished by hand. The mind map's key derives from the audio's
      // key, so the audio must be stored first.
      if (demo.status !== 1) {
        const at = formatDateTime();
        const mindMap = demo.result
          ? await objects.putObject(
              mindMapKeyOf(stored.key),
              buildXmindFile(mindMapNodes(demo.result.mindMap), demo.result.ai_title),
              'application/vnd.xmind.workbook',
              userId,
            )
          : null;
        // The brief is the summary with runs of #, - and line breaks turned into spaces, trimmed
        // and cut to 60 characters. Without a result the JSON fields and brief are null and the
        // style is empty.
        await saveTranscriptionOutcome(db, recordingId, {
          status: demo.status,
          resultJson: demo.result ? resultJson(demo.result, spoken.paragraphs, template.name.zh, mindMap!.url) : null,
          keywordsJson: demo.result ? JSON.stringify(demo.result.keywords) : null,
          brief: demo.result
            ? demo.result.summary
                .replace(/[#\-\n]+/g, ' ')
                .trim()
                .slice(0, 60)
            : null,
          style: demo.result ? template.name.zh : '',
          updatedAt: at,
        });
        await closeTranscriptionHistory(db, started.historyId, demo.status, at);
      }
      if (demo.binned) await moveToRecycleBin(db, userId, [recordingId], Date.now(), formatDateTime());
    }

    await addAlarmOfEveryKind(db, sn);
    // Spaces the exchanges 15 minutes apart up to the present: with five lines the first is dated
    // 75 minutes ago and the last 15 minutes ago.
    for (const [i, said] of demoDialogue.entries())
      await addDialogueExchange(db, sn, said, new Date(now - (demoDialogue.length - i) * 15 * 60_000));

    console.log(`Demo account ready.

  Start the server:   npm start          (then open ${defaultOrigin(config)}/ at a phone-sized window)
  Sign in with:       账号 ${account}
                      密码 ${password}

  Bound recorder ${sn}: ${demoRecordings.length} recordings (statuses 0, 1, 2, 3, 10 and one in the recycle bin), alarms, dialogue.
  The recording at status 1 is transcribed for real by the worker once the server runs.
  Act as the recorder:  npm run recorder -- --sn ${sn} say "现在几点了"`);
  } finally {
    await db.destroy();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Setting the code instead of calling process.exit lets pending output finish.
  process.exitCode = 1;
});
