/*
 * Runs the local speech engine on synthesised audio, from a single window up to a queued job. One
 * real model process, started before the first test, serves the tests of what is heard. The tests
 * of faults start processes of their own from small Python scripts that exit, die or answer on
 * cue. Audio goes through transcribeWithModel, which gives segments with times and speakers, and
 * the last test puts that call inside an engine run by the worker. The files share one temporary
 * folder, and the model is closed before that folder is removed.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as OpenCC from 'opencc-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EngineError, type TranscribeInput, type TranscriptionEngine } from '../src/transcription/engine.ts';
import { readLocalModelSettings } from '../src/transcription/local/localModelSettings.ts';
import { transcribeWithModel } from '../src/transcription/local/localSpeech.ts';
import { prepareSpeechModel, type SpeechModelFiles } from '../src/transcription/local/speechModelFiles.ts';
import { SpeechModelProcess } from '../src/transcription/local/speechModelProcess.ts';
import { analyseExtractive } from '../src/transcription/text/extractiveAnalysis.ts';
import { startTranscriptionWorker } from '../src/transcription/worker.ts';
import { toParagraphJson } from '../src/transcription/resultDocument.ts';
import { highVoice, lowVoice, synthesiseSilence, synthesiseSpeech } from './fixtures/speech.ts';
import { uploadRecording } from '../src/tools/serviceClient.ts';
import { newUser, rec, startRecordServer } from './support/recordServer.ts';
import { testSpeechModelEnv } from './support/testSpeechModel.ts';

const settings = readLocalModelSettings(testSpeechModelEnv, testSpeechModelEnv.LOCAL_MODEL_DIR);
const dir = mkdtempSync(join(tmpdir(), 'kelvo-local-'));
let files: SpeechModelFiles;
let model: SpeechModelProcess;

beforeAll(async () => {
  // Must finish before the process is created, since the model folder it returns is passed to the
  // process. The scripted models and the language list use the same files.
  files = await prepareSpeechModel(settings, () => {});
  model = new SpeechModelProcess({ python: settings.python, modelFolder: files.folder, threads: 2 });
});

afterAll(async () => {
  await model.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The overrides come last, so a test can replace any default, such as the progress callback. Each
 * call gets a signal of its own that nothing here aborts.
 */
function input(audioPath: string, language = 'en', more: Partial<TranscribeInput> = {}): TranscribeInput {
  return {
    audioPath,
    language,
    separateSpeakers: true,
    onProgress: () => {},
    signal: new AbortController().signal,
    workDir: join(dir, 'work'),
    ...more,
  };
}

/**
 * Lower-cases and drops punctuation, so that only the words are compared. It knows Latin letters
 * and digits alone: Chinese text would come out empty.
 */
const normalise = (text: string) => text.toLowerCase().match(/[a-z0-9']+/g) ?? [];

/** A model process that behaves as the script says: Python source run in place of the speech model. */
function scriptedModel(name: string, body: string): SpeechModelProcess {
  // The script first reports itself ready, then runs the body once for each request line. The body
  // is indented by four spaces to sit inside that loop, where it can read request. Output is
  // flushed at once, because Python buffers what it writes to a pipe and the parent would wait.
  const script = join(dir, `${name}.py`);
  writeFileSync(
    script,
    [
      'import json, os, signal, sys',
      'print(json.dumps({"type": "ready", "languages": ["en", "zh"]}), flush=True)',
      'for line in sys.stdin:',
      '    request = json.loads(line)',
      ...body.split('\n').map((l) => `    ${l}`),
    ].join('\n'),
  );
  return new SpeechModelProcess({ python: settings.python, modelFolder: files.folder, threads: 1, script });
}

describe('the local speech model on real speech', () => {
  // The low voice comes back after the high one, so the test can tell a recognised speaker from
  // one who is merely numbered anew at every change.
  const lines = [
    { text: 'Let us review the budget for the new product launch.', ...lowVoice },
    { text: 'The design team finished the first version of the mobile app.', ...highVoice },
    { text: 'Then we should fix the login screen before the release.', ...lowVoice },
  ];

  it('hears each line at its time, tells the two voices apart, and never puts two speakers in one paragraph', async () => {
    const speech = synthesiseSpeech(dir, 'meeting', lines);
    const transcript = await transcribeWithModel(model, files.languages, input(speech.path));
    expect(normalise(transcript.segments.map((s) => s.text).join(' ')).join(' ')).toMatch(
      /review the budget.*first version of the mobile app.*login screen/,
    );
    for (const line of speech.lines) {
      const nearest = Math.min(...transcript.segments.map((s) => Math.abs(s.start - line.start)));
      expect(nearest).toBeLessThanOrEqual(0.5);
    }
    // Takes the first segment that starts from half a second before the line up to its end. A line
    // without one gives undefined, which fails the comparison below.
    const speakerOfLine = speech.lines.map(
      (line) => transcript.segments.find((s) => s.start >= line.start - 0.5 && s.start < line.end)?.speakerId,
    );
    expect(speakerOfLine).toEqual([1, 2, 1]);
    const paragraphs = toParagraphJson(transcript.segments, transcript.durationSeconds, 'en', []);
    // Segments count speakers from 1 and paragraphs from 0, so 1, 2, 1 becomes 0, 1, 0. Three
    // entries also mean that no two lines were joined into one paragraph.
    expect(paragraphs.map((p) => p.speaker_id)).toEqual([0, 1, 0]);
  });

  it('joins a recording heard in several windows with no word lost or doubled, and moves the progress with each', async () => {
    // Nine lines in one voice, with speakers not separated, so that the joins between windows are
    // the one thing under test.
    const long = synthesiseSpeech(
      dir,
      'long',
      [...lines, ...lines, ...lines].map((l) => ({ ...l, ...lowVoice })),
      1.2,
    );
    const progress: number[] = [];
    const windowed = await transcribeWithModel(
      model,
      files.languages,
      input(long.path, 'en', { separateSpeakers: false, onProgress: (f) => progress.push(f) }),
      { windowSeconds: 12, overlapSeconds: 4 },
    );
    // More than 24 seconds cannot fit into two windows of 12, so at least three are needed, hence
    // at least three progress reports below.
    expect(long.durationSeconds).toBeGreaterThan(24);
    expect(progress.length).toBeGreaterThanOrEqual(3);
    // Equal to its own sorted copy means that it never goes back. Two equal values in a row would
    // still pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress[progress.length - 1]).toBe(1);
    // Each line was spoken three times: a word cut at a join would be missing, one heard by both windows doubled.
    // (Words the smallest model hears every time; it mishears "design" now and then, joined or not.)
    const words = normalise(windowed.segments.map((s) => s.text).join(' '));
    for (const word of ['review', 'budget', 'mobile', 'login', 'release']) expect(words.filter((w) => w === word)).toHaveLength(3);
    expect(windowed.segments.map((s) => s.start)).toEqual([...windowed.segments.map((s) => s.start)].sort((a, b) => a - b));
  });

  it('writes Mandarin in simplified characters', async () => {
    const wav = join(dir, 'mandarin.wav');
    execFileSync('espeak-ng', [
      '-v',
      'cmn-latn-pinyin',
      '-s',
      '150',
      '-w',
      wav,
      'da4 jia1 zao3 shang4 hao3, gan3 xie4 ge4 wei4 can1 jia1 ben3 zhou1 de5 chan3 pin3 li4 hui4.',
    ]);
    const transcript = await transcribeWithModel(model, files.languages, input(wav, 'zh'));
    const text = transcript.segments.map((s) => s.text).join('');
    // Needed before the next check, because an empty text would pass through the converter
    // unchanged and look correct.
    expect(text).toMatch(/\p{Script=Han}/u);
    // Converting to simplified leaves simplified text as it is, so a traditional character that
    // has a simplified form would make the two differ.
    expect(OpenCC.Converter({ from: 'tw', to: 'cn' })(text)).toBe(text);
    expect(transcript.language).toBe('zh');
  });
});

describe('what has no speech', () => {
  it('gives silence an empty transcript without asking the model', async () => {
    // Exits at its first request, so if the silence did reach the model, the call would fail and
    // not return an empty transcript.
    const never = scriptedModel('never', 'sys.exit(9)');
    const transcript = await transcribeWithModel(never, files.languages, input(synthesiseSilence(dir, 'quiet', 40)));
    expect(transcript.segments).toEqual([]);
    // With 0 digits the match is to within half a second of 40.
    expect(transcript.durationSeconds).toBeCloseTo(40, 0);
    await never.close();
  });

  it('gives music an empty transcript, not invented words', async () => {
    const music = join(dir, 'music.wav');
    // The main tone climbs a semitone every half second for eight steps and then starts over. At t
    // = 1 the step is 2, which gives 262 * 2^(2/12), about 294 Hz. A steady tone at 131 Hz and a
    // wavering one near 392 Hz go with it.
    const melody = '0.25*sin(2*PI*(262*pow(2,floor(mod(t*2,8))/12))*t)+0.15*sin(2*PI*131*t)+0.1*sin(2*PI*(392+2*sin(2*PI*5*t))*t)';
    // No shell is involved: the single quotes are for ffmpeg, which would otherwise take the
    // commas in the formula as breaks between filters.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `aevalsrc='${melody}':s=16000:d=12`, music]);
    expect((await transcribeWithModel(model, files.languages, input(music))).segments).toEqual([]);
  });
});

describe('faults of the model and the audio', () => {
  it('refuses a corrupt file for good, saying so', async () => {
    const corrupt = join(dir, 'corrupt.wav');
    // Begins like a WAV header, but what follows is 4000 bytes of the value 7, so the file looks
    // like audio by name and first bytes only.
    writeFileSync(corrupt, Buffer.concat([Buffer.from('RIFF....WAVEfmt '), Buffer.alloc(4000, 7)]));
    // The rejection becomes an ordinary value. If the call succeeded, the transcript would fail
    // the check for EngineError.
    const failure = await transcribeWithModel(model, files.languages, input(corrupt)).catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(EngineError);
    // Permanent, since the same bytes would fail again. A dead model process, below, gives
    // permanent: false, because a new one may succeed.
    expect(failure).toMatchObject({ permanent: true, message: expect.stringMatching(/^the audio file could not be read/) });
  });

  it.each([
    [
      'killed, as for want of memory',
      'os.kill(os.getpid(), signal.SIGKILL)',
      /^the speech model process was killed, most likely for want of memory$/,
    ],
    [
      'crashing with an error',
      'sys.stderr.write("Segmentation fault in the decoder\\n"); sys.exit(3)',
      /^the speech model process exited with 3: Segmentation fault in the decoder$/,
    ],
  ])('a model process %s fails the window for a retry, and the next window starts a new one', async (name, body, message) => {
    // The marker is a file because it has to outlive the process. The first process creates it and
    // dies before it answers; the second finds it, skips the fatal line and answers with no words.
    const marker = join(dir, `${name.replace(/\W+/g, '-')}.once`);
    const dying = scriptedModel(
      name.replace(/\W+/g, '-'),
      [
        `if not os.path.exists(${JSON.stringify(marker)}):`,
        `    open(${JSON.stringify(marker)}, "w").close()`,
        `    ${body}`,
        'print(json.dumps({"id": request["id"], "words": []}), flush=True)',
      ].join('\n'),
    );
    // The script never opens the audio, so an empty device will do as its path.
    const window = { pcmPath: '/dev/null', start: 0, end: 1, language: 'en' };
    const failure = await dying.transcribeWindow(window, new AbortController().signal).catch((err: unknown) => err);
    expect(failure).toMatchObject({ permanent: false, message: expect.stringMatching(message) });
    // The same object is used again without being reset, so it has to notice that its process is
    // gone and start another.
    expect(await dying.transcribeWindow(window, new AbortController().signal)).toEqual([]);
    await dying.close();
  });
});

describe('a worker killed outright', () => {
  it('takes its model process with it, even in the middle of a window', async () => {
    // Twelve sentences in one window keep the model busy long enough for the kill to land while it
    // is still working.
    const lines = Array.from({ length: 12 }, (_, i) => ({ text: `Item ${i + 1} of the plan is ready for the review on Friday morning.` }));
    const speech = synthesiseSpeech(dir, 'busy', lines);
    const pcm = join(dir, 'busy.s16le');
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', speech.path, '-ac', '1', '-ar', '16000', '-f', 's16le', pcm]);
    const script = join(dir, 'holder.mts');
    // The model process needs a parent that can be killed without ending the test run. This
    // program waits for the languages, so the model is up, then starts the window without awaiting
    // it and prints its signal. The timer keeps it alive after that.
    writeFileSync(
      script,
      [
        `import { SpeechModelProcess } from ${JSON.stringify(join(import.meta.dirname, '../src/transcription/local/speechModelProcess.ts'))};`,
        `const model = new SpeechModelProcess(${JSON.stringify({ python: settings.python, modelFolder: files.folder, threads: 1 })});`,
        'await model.languages();',
        `void model.transcribeWindow({ pcmPath: ${JSON.stringify(pcm)}, start: 0, end: ${Math.ceil(speech.durationSeconds)}, language: 'en' }, new AbortController().signal);`,
        'console.log("ready");',
        'setInterval(() => {}, 1000);',
      ].join('\n'),
    );
    const holder = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    await new Promise<void>((resolve) => holder.stdout.on('data', (chunk: Buffer) => chunk.toString().includes('ready') && resolve()));
    // Looks only among the direct children of the holder, so the model process that the other
    // tests share is not picked by mistake.
    const modelPid = Number(
      execFileSync('pgrep', ['-P', String(holder.pid), '-f', 'speech_model.py'], { encoding: 'utf8' })
        .trim()
        .split('\n')[0],
    );
    // Gone, or a zombie waiting for whoever inherited it to reap it.
    const alive = () => {
      try {
        // In this Linux file the state letter follows the name in brackets, as in "123 (python3) S
        // 1". Splitting after the bracket gives "S 1", and its first character is the state.
        return readFileSync(`/proc/${modelPid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
      } catch {
        // The file cannot be read once the process is gone, which counts as not alive.
        return false;
      }
    };
    // Without this check, a process that had never run would pass the wait below.
    expect(alive()).toBe(true);
    // SIGKILL cannot be caught, so the holder gets no chance to close its child. The model process
    // has to notice the loss by itself.
    holder.kill('SIGKILL');
    // Well before the window could be done: the process does not wait for its input to close.
    await vi.waitFor(() => expect(alive()).toBe(false), { timeout: 1000, interval: 50 });
  });
});

describe('a job whose model process keeps dying', () => {
  it('goes back to the queue, then ends as failed with the reason, and its points come back', async () => {
    const server = await startRecordServer({ JOB_LEASE_SECONDS: '5' });
    const dying = scriptedModel('always-dies', 'os.kill(os.getpid(), signal.SIGKILL)');
    // Each attempt fails in transcribe, through the same scripted process object, which has to
    // start a new process for the second attempt.
    const engine: TranscriptionEngine = {
      name: 'local',
      transcribe: (i) => transcribeWithModel(dying, files.languages, i),
      analyse: async ({ transcript, template }) => analyseExtractive(transcript, template),
      close: () => dying.close(),
    };
    // Two attempts, 20 milliseconds apart, are the least that shows both a return to the queue and
    // a final failure.
    const worker = startTranscriptionWorker(server.ctx, server.objects, { engine, pollIntervalMs: 50, retryDelayMs: 20, maxAttempts: 2 });
    try {
      const user = await newUser(server);
      const speech = synthesiseSpeech(server.dataDir, 'short', [{ text: 'The budget is ready.' }]);
      const id = await uploadRecording(server.base, user.accessToken, {
        name: 'short.wav',
        bytes: readFileSync(speech.path),
        ext: 'wav',
        mimeType: 'audio/wav',
        totalTime: Math.ceil(speech.durationSeconds),
        sn: '',
      });
      expect((await rec(server, '/task/create', { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 }, user)).code).toBe(0);
      const status = await vi.waitFor(
        async () => {
          const item = (await rec<{ list: { id: number; status: number }[] }>(server, '/task/index', { ids: [String(id)] }, user)).data
            .list[0];
          // Throwing makes waitFor ask again. Any other status ends the wait, and the check below
          // then decides whether it is the right one.
          if (item.status === 1) throw new Error('still transcribing');
          return item.status;
        },
        { timeout: 30_000, interval: 100 },
      );
      expect(status).toBe(3);
      const job = await server.ctx.db.selectFrom('transcription_jobs').selectAll().where('recording_id', '=', id).executeTakeFirstOrThrow();
      // Two attempts show that the first death did not end the job: it was queued again and failed
      // once more.
      expect(job).toMatchObject({ attempts: 2, state: 'failed' });
      expect(job.last_error).toMatch(/killed, most likely for want of memory/);
      expect((await rec<{ minute: number }>(server, '/user/leftMinute', {}, user)).data.minute).toBe(300);
      // The stored reason must not show where Python is installed on the machine.
      expect(job.last_error).not.toContain(settings.python);
    } finally {
      // The worker stops first, because it still uses the server's context and objects, which
      // closing the server would take from under it.
      await worker.stop();
      await server.close();
    }
  });
});
