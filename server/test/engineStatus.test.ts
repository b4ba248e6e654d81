/*
 * Checks how the server finds out what its transcription engine can do, how it words that in one
 * status line, and how it refuses work the engine cannot take. The first group calls the status
 * functions directly with search paths made of temporary folders, the second loads a configuration
 * and sets up real test models, and the last starts the server as a child process with an empty
 * search path and talks to it over HTTP. In that last group the tests share one child, its
 * collected output and its data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { post, RECORD_API, uploadRecording } from '../src/tools/serviceClient.ts';
import { loadConfig } from '../src/config.ts';
import { checkEngineStatus, engineStatusLine, transcriptionRefusal, watchEngineStatus } from '../src/transcription/engineStatus.ts';
import { setUpEngine } from '../src/transcription/engineSetup.ts';
import { createUser } from './support/accounts.ts';
import { silentWav } from './support/recordServer.ts';
import { freePort } from './support/testServer.ts';
import { testSpeechModelEnv, testTextModelEnv } from './support/testSpeechModel.ts';

/**
 * A loopback address, so that a request made by mistake could not leave the machine. One test
 * below blanks the key with a spread over this object.
 */
const openai = { baseUrl: 'http://127.0.0.1:1', apiKey: 'key', transcribeModel: 'm', chatModel: 'c' };

/** A folder holding stand-ins for the named programs, to be the whole search path. */
function pathWith(...programs: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-path-'));
  for (const name of programs) {
    writeFileSync(join(dir, name), '#!/bin/sh\nexit 0\n');
    // The execute bit is what makes the file count as a program; a file of the right name without
    // it is not found, as a test below shows.
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

describe('what the configured engine can do', () => {
  // The second column only serves the test's title. The rows show that a missing ffmpeg turns the
  // offline engine off, while the openai engine keeps working with limits, so its line ends in
  // what fails rather than in "transcription is off".
  it.each([
    ['offline', 'ffmpeg and the recogniser present', ['ffmpeg', 'pocketsphinx_continuous'], 'offline engine: English'],
    [
      'offline',
      'ffmpeg missing',
      ['pocketsphinx_continuous'],
      'offline engine: English; ffmpeg not found (Debian package ffmpeg) — transcription is off',
    ],
    [
      'offline',
      'both missing',
      [],
      'offline engine: English; ffmpeg not found (Debian package ffmpeg), pocketsphinx_continuous not found (Debian package pocketsphinx) — transcription is off',
    ],
    [
      'openai',
      'ffmpeg missing',
      [],
      'openai engine: every language the transcription page offers; ffmpeg not found — recordings over 24 MB and speaker separation fail',
    ],
  ] as const)('%s engine with %s', (engine, _situation, programs, line) => {
    // With no programs named, the search path is one empty folder, so nothing installed on the
    // test machine can be found by accident.
    const status = checkEngineStatus({ engine, openai }, pathWith(...programs));
    // The speech model and the Python bindings are files of Debian packages, present here exactly when CI installed them.
    const withoutModel = { ...status, missing: status.missing.filter((m) => !/speech model|Python bindings/.test(m.en)) };
    expect(engineStatusLine(withoutModel)).toBe(line);
  });

  it('finds a program in any folder of the search path, and only an executable one', () => {
    const plain = pathWith();
    // Written without an execute bit: the name matches, but the file must not count.
    writeFileSync(join(plain, 'ffmpeg'), 'not a program');
    const elsewhere = pathWith('ffmpeg');
    expect(checkEngineStatus({ engine: 'offline', openai }, plain).missing.map((m) => m.en)).toContain(
      'ffmpeg not found (Debian package ffmpeg)',
    );
    // The folder with the plain file comes first, so the search has to go on past it to reach the
    // real program in the second folder.
    expect(checkEngineStatus({ engine: 'offline', openai }, [plain, elsewhere].join(delimiter)).missing.map((m) => m.en)).not.toContain(
      'ffmpeg not found (Debian package ffmpeg)',
    );
  });

  it('sees a program installed after the start', () => {
    const path = pathWith('pocketsphinx_continuous');
    // The watcher is given a function rather than a finished status, so it can check again. The
    // same status function is called before and after the program appears, and the second answer
    // must differ without a new watcher.
    const status = watchEngineStatus(() => checkEngineStatus({ engine: 'offline', openai }, path));
    expect(status().missing.map((m) => m.en)).toContain('ffmpeg not found (Debian package ffmpeg)');
    writeFileSync(join(path, 'ffmpeg'), '#!/bin/sh\n');
    chmodSync(join(path, 'ffmpeg'), 0o755);
    expect(status().missing.map((m) => m.en)).not.toContain('ffmpeg not found (Debian package ffmpeg)');
  });

  it('refuses what the engine cannot do, missing programs first', () => {
    // Emptying the missing list makes the status ready on any machine, which leaves the language
    // as the only ground for refusal: English passes, Chinese does not.
    const ready = { ...checkEngineStatus({ engine: 'offline', openai }, ''), missing: [] };
    expect(transcriptionRefusal(ready, 'en')).toBeNull();
    expect(transcriptionRefusal(ready, 'zh')?.en).toBe(
      "This server's transcription engine supports English only; choose English and try again",
    );
    // English is a language this engine supports, so the refusal can only come from the missing
    // program. The pattern is anchored at the start alone, since further missing parts may follow
    // ffmpeg in the message.
    const off = checkEngineStatus({ engine: 'offline', openai }, pathWith('pocketsphinx_continuous'));
    expect(transcriptionRefusal(off, 'en')?.zh).toMatch(/^转写暂不可用：服务器未安装 ffmpeg/);
    // An empty search path does not stop the openai engine from taking Chinese, whereas a blank
    // key does, and the message then names the variable to set.
    expect(transcriptionRefusal({ ...checkEngineStatus({ engine: 'openai', openai }, ''), limits: [] }, 'zh')).toBeNull();
    expect(transcriptionRefusal(checkEngineStatus({ engine: 'openai', openai: { ...openai, apiKey: '' } }, ''), 'zh')?.en).toBe(
      'Transcription is off on this server: OPENAI_API_KEY not set',
    );
  });
});

describe('a server with the text model', () => {
  // The patterns are anchored at the start of the line. The last one uses a negative lookahead, so
  // it fails if the word "summaries" turns up anywhere after "English".
  it.each([
    {
      case: 'the local engine names it beside the speech model',
      env: testTextModelEnv,
      line: /^local engine \(openai\/whisper-tiny\): English, Chinese, .*; summaries written by HuggingFaceTB\/SmolLM2-135M-Instruct$/,
    },
    {
      case: 'the offline engine uses one it is told to',
      env: { ...testTextModelEnv, TRANSCRIBE_ENGINE: 'offline' },
      line: /^offline engine: English; summaries written by HuggingFaceTB\/SmolLM2-135M-Instruct/,
    },
    // A model folder of its own, without the default text model in it.
    {
      case: 'the offline engine fetches no text model it was not told to',
      env: { LOCAL_TEXT_MODEL: '', TRANSCRIBE_ENGINE: 'offline' },
      ownModels: true,
      line: /^offline engine: English(?!.*summaries)/,
    },
  ])('$case', async ({ env, ownModels, line }) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-text-model-'));
    try {
      // Later spreads win: a case's own settings override the speech model's, and the model
      // folder, when the case asks for its own, overrides both.
      const config = loadConfig({
        ...testSpeechModelEnv,
        ...env,
        DATA_DIR: dataDir,
        ...(ownModels ? { LOCAL_MODEL_DIR: join(dataDir, 'models') } : {}),
      });
      const reports: string[] = [];
      // The callback gathers whatever set-up reports while it runs. The empty list expected below
      // means that the engine was set up without a single report, not merely that the final status
      // reads well.
      const setup = await setUpEngine(config, process.env.PATH ?? '', (l) => reports.push(l));
      expect(engineStatusLine(setup.status())).toMatch(line);
      expect(reports).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a server started on a machine without ffmpeg, pocketsphinx and the speech model', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-bare-'));
  let child: ChildProcess;
  let output = '';
  let base = '';

  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // The environment is built from nothing instead of copied from process.env, so settings of the
    // test run cannot change what the server finds. Its PATH is an empty folder, which works
    // because process.execPath is a full path to Node, and LOCAL_PYTHON points to a file that is
    // not there.
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        HOME: process.env.HOME ?? tmpdir(),
        PATH: pathWith(),
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        PUBLIC_ORIGIN: base,
        LOG_LEVEL: 'warn',
        LOCAL_PYTHON: join(dataDir, 'no-python'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one string. These listeners are added before the one that waits for the
    // start message, and listeners run in the order they were added, so that one sees the output
    // with the newest chunk included.
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Three things can end the wait: the start message, an early exit, or the timer. The timer's
    // 30 seconds stay below the hook's 40, so a hang is reported with the server's output rather
    // than as a bare timeout.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
      child.stdout!.on('data', () => {
        // Looks through all output so far, because the message may arrive split over two chunks.
        if (output.includes('Kelvo Pad is running')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
    });
  }, 40_000);

  afterAll(() => {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('says at start that transcription is off and why', () => {
    // With the m flag, ^ and $ match at line ends, so each pattern must cover one whole line of
    // the mixed output.
    expect(output).toMatch(
      /^The local speech model cannot be used \(the speech model's Python environment is missing .*\); transcribing with the offline engine instead$/m,
    );
    expect(output).toMatch(
      /^The text model cannot be used \(the text model's Python environment is missing .*\); the extractive composer writes the summaries instead$/m,
    );
    expect(output).toMatch(
      /^offline engine: English; ffmpeg not found \(Debian package ffmpeg\), pocketsphinx_continuous not found \(Debian package pocketsphinx\).* — transcription is off$/m,
    );
  });

  it('refuses a task with that reason and charges nothing', async () => {
    // The account is made with the child's own data folder, so the running server knows it.
    const user = await createUser({ base, dataDir });
    const id = await uploadRecording(base, user.accessToken, {
      name: 'a.wav',
      bytes: silentWav(1),
      ext: 'wav',
      mimeType: 'audio/wav',
      totalTime: 90,
      sn: '',
    });
    const answer = await post(
      base,
      `${RECORD_API}/task/create`,
      { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 },
      user.accessToken,
    );
    // The upload before this succeeds; only the transcription task is refused, with the reason in
    // Chinese because no language was asked for.
    expect(answer.code).toBe(Codes.unavailable);
    expect(answer.msg).toMatch(/^转写暂不可用：服务器未安装 ffmpeg（Debian 软件包 ffmpeg），服务器未安装 pocketsphinx_continuous/);
    const balance = await post<{ minute: number }>(base, `${RECORD_API}/user/leftMinute`, {}, user.accessToken);
    // The new account's minutes are untouched, so the refusal comes without a charge.
    expect(balance.data.minute).toBe(300);
    const listed = await post<{ list: { status: number }[] }>(base, `${RECORD_API}/task/index`, { ids: [String(id)] }, user.accessToken);
    // The recording stays listed in its state from before any task, so it is neither lost nor left
    // looking busy.
    expect(listed.data.list[0].status).toBe(0);
  });
});
