/*
 * Checks how the speech model is fetched, converted and found again, without a network or a real
 * Python. fakePython writes a shell script that prints chosen progress lines and either leaves a
 * converted model behind or fails, and prepareSpeechModel runs it in place of the interpreter.
 * Other cases ask convertedModelFolder directly which folder a model name leads to. Everything is
 * written under one temporary folder, with separate model folders for the runs that prepare
 * something.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { convertedModelFolder, prepareSpeechModel } from '../src/transcription/local/speechModelFiles.ts';

const dir = mkdtempSync(join(tmpdir(), 'kelvo-models-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A stand-in for the environment's Python that ignores the preparation script and plays its part: the lines
 * it prints, then (when it succeeds) a converted model in the folder it was given as its last argument.
 */
function fakePython(name: string, lines: object[], succeed: boolean): string {
  const path = join(dir, name);
  // Two of these tokens are languages and '<|transcribe|>' has the same shape without being one,
  // so the expected list of en and zh shows that it gets filtered out.
  const tokenizer = JSON.stringify({ added_tokens: [{ content: '<|en|>' }, { content: '<|zh|>' }, { content: '<|transcribe|>' }] });
  writeFileSync(
    path,
    [
      '#!/bin/sh',
      ...lines.map((l) => `echo '${JSON.stringify(l)}'`),
      succeed ? `for out; do :; done; mkdir -p "$out" && : > "$out/model.bin" && echo '${tokenizer}' > "$out/tokenizer.json"` : 'exit 1',
    ].join('\n'),
  );
  // The script is started by its path, which needs the executable bit.
  chmodSync(path, 0o755);
  return path;
}

describe('preparing the speech model at start', () => {
  it('fetches a missing model saying its size and how far it got, converts it, and a later start uses the copy', async () => {
    const size = 300e6;
    // These come to 15, 36, 45, 165 and 291 MB. The 45 MB step has no line in the expected output
    // because it is just 3 points past the 12 percent already reported: progress is thinned out,
    // not echoed.
    const downloads = [0.05, 0.12, 0.15, 0.55, 0.97].map((f) => ({ type: 'download', bytes: f * size }));
    const python = fakePython('fetching', [{ type: 'size', bytes: size }, ...downloads, { type: 'convert' }, { type: 'done' }], true);
    const settings = { speechModel: 'openai/whisper-small', modelDir: join(dir, 'a'), python, threads: 1 };
    const lines: string[] = [];
    const model = await prepareSpeechModel(settings, (line) => lines.push(line));
    expect(model.folder).toBe(join(dir, 'a', 'speech', 'openai--whisper-small-int8'));
    expect([...model.languages].sort()).toEqual(['en', 'zh']);
    expect(lines).toEqual([
      `Fetching the speech model openai/whisper-small (300 MB); later starts use the copy in ${model.folder}`,
      'speech model: 15 MB of 300 MB fetched',
      'speech model: 36 MB of 300 MB fetched',
      'speech model: 165 MB of 300 MB fetched',
      'speech model: 291 MB of 300 MB fetched',
      "Converting the speech model openai/whisper-small for this machine's CPU",
    ]);

    const again: string[] = [];
    // No program exists at this path, so the call can succeed only by using the copy from the
    // first run. The empty list of lines confirms that nothing was fetched.
    const later = await prepareSpeechModel({ ...settings, python: join(dir, 'no-python-needed') }, (line) => again.push(line));
    expect(later.folder).toBe(model.folder);
    expect(again).toEqual([]);
  });

  it('says why a model cannot be had', async () => {
    const python = fakePython('refused', [{ type: 'error', message: 'RepositoryNotFoundError: 404 Client Error' }], false);
    await expect(prepareSpeechModel({ speechModel: 'someone/no-such-model', modelDir: join(dir, 'b'), python }, () => {})).rejects.toThrow(
      'the speech model someone/no-such-model could not be prepared: RepositoryNotFoundError: 404 Client Error',
    );
  });

  it.each([
    ['a hub name', 'openai/whisper-base', 'speech/openai--whisper-base-int8'],
    ['a name that could be read as an option', '--output=/etc', null],
    ['a name with a path in it', 'openai/../../etc', null],
  ])('keeps %s in a folder of its own under the model folder, or refuses it', (_case, name, folder) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const where = () => convertedModelFolder({ speechModel: name, modelDir: join(dir, 'c') });
    if (folder) expect(where()).toBe(join(dir, 'c', folder));
    else expect(where).toThrow(/LOCAL_SPEECH_MODEL must be a Hugging Face model name/);
  });

  it('uses a folder that is already converted as it is', () => {
    const ready = join(dir, 'my-model');
    mkdirSync(ready);
    writeFileSync(join(ready, 'model.bin'), '');
    writeFileSync(join(ready, 'tokenizer.json'), '{}');
    // The model folder given here is a different one, so getting the path back unchanged shows
    // that an existing folder is not moved under it or renamed.
    expect(convertedModelFolder({ speechModel: ready, modelDir: join(dir, 'c') })).toBe(ready);
  });
});
