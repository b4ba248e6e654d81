/*
 * Runs the offline engine from audio file to transcript on generated speech, then checks its parts
 * on made-up data. The first suite needs the speech tools installed: beforeAll writes the
 * recordings into a temporary directory, the tests transcribe them, and afterAll removes the
 * directory. The later suites need no audio; they follow the work in pieces, from the recogniser's
 * text output and settings through pauses, chunk cuts and overlaps to joined words and speaker
 * numbers. Expected times in them are worked out by hand from the given levels and cuts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EngineError, type Transcript } from '../src/transcription/engine.ts';
import { joinChunks, withOverlap } from '../src/transcription/offline/chunkJoin.ts';
import { chunkingFor, findPauses, planChunks, speechAboveFloorDb } from '../src/transcription/offline/chunkPlan.ts';
import { parseRecognition, withSettings } from '../src/transcription/offline/pocketsphinx.ts';
import { noisyBelowDb, transcribeOffline, type OfflineSpeechOptions } from '../src/transcription/offline/offlineSpeech.ts';
import { assignSpeakers } from '../src/transcription/offline/speakerSeparation.ts';
import { toParagraphJson } from '../src/transcription/resultDocument.ts';
import { highVoice, lowVoice, synthesiseSilence, synthesiseSpeech, type GeneratedSpeech } from './fixtures/speech.ts';

/**
 * The voices alternate strictly and the low one begins, which is what the expected speaker order
 * 1, 2, 1, 2, 1, 2 further down relies on.
 */
const dialogue = [
  { text: 'Good morning. Let us review the budget for the new product launch.', ...lowVoice },
  { text: 'Sure. The design team finished the first version of the mobile app last week.', ...highVoice },
  { text: 'Did the customers like the simple layout of the new app?', ...lowVoice },
  { text: 'Most of them did, but some people said the login screen was confusing.', ...highVoice },
  { text: 'Then we should fix the login screen before the release next month.', ...lowVoice },
  { text: 'I agree. I will ask the design team to change it this week.', ...highVoice },
];

/**
 * These three are set in beforeAll, so read them only inside a test or a function called from one.
 * Describe bodies and it.each tables are evaluated earlier, while they are still undefined.
 */
let dir: string;
let twoVoices: GeneratedSpeech;
let oneVoice: GeneratedSpeech;

/** Short chunks make the recogniser run on several pieces in parallel, as it does on long recordings. */
function options(extra: Partial<OfflineSpeechOptions> = {}): OfflineSpeechOptions {
  // The spread is shallow and comes last: an override of chunking replaces both of its numbers,
  // not just one.
  return { workDir: join(dir, 'work'), parallelism: 4, chunking: { targetSeconds: 8, searchSeconds: 3 }, ...extra };
}

/**
 * Returns the promise without awaiting it, so a test can either await the transcript or catch the
 * failure. The progress array fills while the run goes on and is complete only once the run has
 * settled.
 */
function transcribe(path: string, extra: { language?: string; separateSpeakers?: boolean; options?: Partial<OfflineSpeechOptions> } = {}) {
  const progress: number[] = [];
  const run = transcribeOffline(
    {
      audioPath: path,
      language: extra.language ?? 'en',
      separateSpeakers: extra.separateSpeakers ?? true,
      onProgress: (f) => progress.push(f),
      signal: new AbortController().signal,
    },
    options(extra.options),
  );
  return { run, progress };
}

/** Share of the spoken words the recogniser heard, as a bag of words (order and repeats aside). */
function wordRecall(spoken: string, heard: string): number {
  // match() gives null when nothing matches, hence the empty list. Repeats in the spoken text are
  // counted each time: with "the login the app" spoken and "the app" heard, three of four words
  // are found, giving 0.75. The spoken text must contain at least one word, or the division has no
  // meaningful result.
  const bag = new Set(heard.toLowerCase().match(/[a-z']+/g) ?? []);
  const words = spoken.toLowerCase().match(/[a-z']+/g) ?? [];
  return words.filter((w) => bag.has(w)).length / words.length;
}

function speakerAt(transcript: Transcript, line: { start: number; end: number }): number[] {
  // Takes the segments that share some time with the line; one that only touches its edge does not
  // count. The ids keep their repeats, one per segment, so that the caller can take a majority.
  return transcript.segments.filter((s) => s.start < line.end && s.end > line.start).map((s) => s.speakerId);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-offline-'));
  twoVoices = synthesiseSpeech(dir, 'two', dialogue);
  // The second spread replaces the voice of every line with the low one, so both recordings have
  // the same text and differ only in who speaks.
  oneVoice = synthesiseSpeech(
    dir,
    'one',
    dialogue.map((line) => ({ ...line, ...lowVoice })),
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('offline engine on generated speech', () => {
  it('tells two voices apart and keeps the times within the audio', async () => {
    const { run, progress } = transcribe(twoVoices.path);
    const transcript = await run;

    const starts = transcript.segments.map((s) => s.start);
    // The copy matters: sort() works in place, so sorting starts itself would compare the array
    // with itself and pass for any order.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    for (const s of transcript.segments) {
      expect(s.start).toBeGreaterThanOrEqual(0);
      expect(s.end).toBeGreaterThan(s.start);
      expect(s.end).toBeLessThanOrEqual(twoVoices.durationSeconds + 0.1);
    }
    const heard = transcript.segments.map((s) => s.text).join(' ');
    // Recognition of generated speech is far from word-perfect, so this only asks that clearly
    // more than a few words come through. Exact text would make the test brittle.
    expect(wordRecall(dialogue.map((l) => l.text).join(' '), heard)).toBeGreaterThan(0.4);

    // Each spoken line is heard as the speaker of its voice: the low voice first, so it is speaker 1.
    const bySpeaker = twoVoices.lines.map((line) => speakerAt(transcript, line));
    // Sorts the two ids by how often they occur, highest count first. For [2, 1, 2] speaker 2
    // counts two against one and is chosen. A tie, or a line with no segment at all, leaves the
    // order as it is and gives 1.
    const majority = (ids: number[]) => [1, 2].sort((a, b) => ids.filter((i) => i === b).length - ids.filter((i) => i === a).length)[0];
    expect(bySpeaker.map(majority)).toEqual([1, 2, 1, 2, 1, 2]);
    expect(progress.at(-1)).toBe(1);

    const paragraphs = toParagraphJson(transcript.segments, transcript.durationSeconds, 'en', []);
    // The transcript numbers speakers from 1, the paragraphs from 0.
    expect(new Set(paragraphs.map((p) => p.speaker_id))).toEqual(new Set([0, 1]));
    for (const [i, p] of paragraphs.entries()) {
      expect(Number.isInteger(p.start_time) && Number.isInteger(p.end_time)).toBe(true);
      expect(p.end_time).toBeGreaterThanOrEqual(p.start_time);
      // Whole seconds may round up past the exact length, so the limit is the length rounded up.
      expect(p.end_time).toBeLessThanOrEqual(Math.ceil(twoVoices.durationSeconds));
      if (i > 0) expect(p.start_time).toBeGreaterThanOrEqual(paragraphs[i - 1].start_time);
    }
  });

  it('finds one speaker for one voice', async () => {
    const transcript = await transcribe(oneVoice.path).run;
    // Without several segments, a single speaker id would prove nothing.
    expect(transcript.segments.length).toBeGreaterThan(3);
    expect(new Set(transcript.segments.map((s) => s.speakerId))).toEqual(new Set([1]));
  });

  it('labels everything as one speaker when separation was not asked for', async () => {
    const transcript = await transcribe(twoVoices.path, { separateSpeakers: false }).run;
    expect(new Set(transcript.segments.map((s) => s.speakerId))).toEqual(new Set([1]));
  });

  it('hears no speech in silence', async () => {
    const transcript = await transcribe(synthesiseSilence(dir, 'quiet', 4)).run;
    expect(transcript.segments).toEqual([]);
    // One decimal place means within 0.05 s. The length is reported even though there are no
    // segments, and silence is a normal result, not an error.
    expect(transcript.durationSeconds).toBeCloseTo(4, 1);
  });

  it.each(['zh', 'zh-PY', 'yue', 'fr', 'ja'])('refuses the language %s for good instead of guessing', async (language) => {
    // catch() turns the rejection into a value to inspect. Should the run succeed, failure would
    // be a transcript and the check for EngineError would fail, so a wrongly accepted language
    // cannot slip through.
    const failure = await transcribe(twoVoices.path, { language }).run.catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(EngineError);
    expect(failure).toMatchObject({ permanent: true, message: expect.stringContaining('English only') });
  });

  it('explains which packages are missing when the tools are not installed', async () => {
    const path = process.env.PATH;
    // PATH belongs to the whole process, so the run has to be awaited inside the try block.
    // Restoring it any earlier would let the tools be found, and not restoring it would break the
    // tests that follow.
    process.env.PATH = join(dir, 'no-tools-here');
    try {
      const failure = await transcribe(twoVoices.path).run.catch((err: unknown) => err);
      expect(failure).toMatchObject({ permanent: true, message: expect.stringContaining('apt-get install ffmpeg') });
    } finally {
      process.env.PATH = path;
    }
  });

  it('fails for good on a file that is not audio', async () => {
    const failure = await transcribe(join(dir, 'two-0.wav.missing')).run.catch((err: unknown) => err);
    expect(failure).toMatchObject({ permanent: true, message: expect.stringContaining('ffmpeg') });
  });
});

describe('recogniser output', () => {
  it('reads words with times, dropping fillers and naming alternative pronunciations by their word', () => {
    // Each utterance is a line of plain text followed by one line per word with start, end and a
    // score. The second plain line, "ready", therefore opens a second utterance. Markers such as
    // <s>, <sil> and [NOISE] have times too but are not words, and "tested(2)" is reported as
    // "tested".
    const output = [
      'we tested it',
      '<s> 0.880 0.960 0.999800',
      'we 0.970 1.130 0.978531',
      '<sil> 1.700 1.720 0.689324',
      'tested(2) 1.140 1.560 0.869605',
      '[NOISE] 1.570 1.600 1.000000',
      'it 1.570 1.690 0.931361',
      '</s> 1.700 2.000 1.000000',
      'ready',
      '<s> 7.390 7.470 1.000200',
      'ready 9.090 9.440 1.000000',
      '</s> 9.450 9.740 1.000000',
    ].join('\n');
    expect(parseRecognition(output)).toEqual([
      [
        { word: 'we', start: 0.97, end: 1.13 },
        { word: 'tested', start: 1.14, end: 1.56 },
        { word: 'it', start: 1.57, end: 1.69 },
      ],
      [{ word: 'ready', start: 9.09, end: 9.44 }],
    ]);
  });
});

describe('recogniser settings', () => {
  it('lets a setting given again replace the earlier one, as the recogniser refuses a repeated name', () => {
    // The list is flat, name and value in turn. "-fwdflat" takes its new value in its old place,
    // "-lw" is untouched, and the new "-beam" is added at the end.
    expect(withSettings(['-fwdflat', 'no', '-lw', '6.5'], ['-fwdflat', 'yes', '-beam', '1e-60'])).toEqual([
      '-fwdflat',
      'yes',
      '-lw',
      '6.5',
      '-beam',
      '1e-60',
    ]);
  });
});

describe('chunk plan', () => {
  const loud = -20;
  const quiet = -90;
  const thirtySeconds = { targetSeconds: 30, searchSeconds: 10 };
  /** 10 ms frames: speech everywhere except pauses at the given seconds (each 0.6 s long). */
  function profile(seconds: number, pauses: number[]) {
    const frames = new Float32Array(seconds * 100).fill(loud);
    for (const p of pauses) frames.fill(quiet, p * 100, p * 100 + 60);
    return { frameSeconds: 0.01, frames };
  }

  it('keeps short audio in one piece', () => {
    // The pause at 10 s is not used: 35 s is less than the 30 s target plus the 10 s search range,
    // so no cut is needed.
    expect(planChunks(profile(35, [10]), thirtySeconds)).toEqual([{ start: 0, end: 35 }]);
  });

  it('cuts long audio inside the pauses near each preferred length', () => {
    // Cuts fall in the middle of a pause. The first is looked for around 30 s and lands at 27.3,
    // the middle of 27-27.6; the next is looked for around 57.3 and lands at 61.3. The 38.7 s left
    // over stay in one piece despite the pause at 88 s.
    const chunks = planChunks(profile(100, [27, 61, 88]), thirtySeconds);
    expect(chunks.map((c) => [Math.round(c.start * 10) / 10, Math.round(c.end * 10) / 10])).toEqual([
      [0, 27.3],
      [27.3, 61.3],
      [61.3, 100],
    ]);
  });
});

describe('pauses measured on the audio', () => {
  /** 10 ms frames at a base level, with stretches [from, to, dB] in seconds laid over it. */
  function profile(seconds: number, base: number, stretches: [number, number, number][]) {
    const frames = new Float32Array(seconds * 100).fill(base);
    // Later stretches overwrite earlier ones, so a dip must be listed after the speech it
    // interrupts. Rounding is needed because 4.6 * 100 comes out just below 460, and fill() would
    // cut that down to frame 459.
    for (const [from, to, db] of stretches) frames.fill(db, Math.round(from * 100), Math.round(to * 100));
    return { frameSeconds: 0.01, frames };
  }
  const round = (pauses: { start: number; end: number }[]) =>
    pauses.map((p) => [Math.round(p.start * 100) / 100, Math.round(p.end * 100) / 100]);

  // The same speech lies over two very different backgrounds, -100 and -45 dB, so a fixed silence
  // level cannot satisfy both rows; the limit has to follow the recording.
  it.each([
    { case: 'digital silence between words', base: -100, speech: -20, dip: -100 },
    { case: 'steady hiss between words', base: -45, speech: -20, dip: -45 },
  ])('finds the pauses in $case, and not a soft sound or a short gap inside speech', ({ base, speech, dip }) => {
    const audio = profile(10, base, [
      [1, 4, speech],
      [2, 2.1, dip], // a stop consonant: too short to be a pause
      [3, 3.5, speech - 8], // a soft sound, well above the floor
      [4.6, 9, speech],
    ]);
    // Quiet at the very start and end counts as a pause as well. The 0.1 s dip at 2 s is too
    // short, and the soft sound at -28 dB still lies 17 dB above the hiss.
    expect(round(findPauses(audio))).toEqual([
      [0, 1],
      [4, 4.6],
      [9, 10],
    ]);
  });

  it.each([
    { case: 'digital silence between words', floor: -100, noisy: false },
    { case: 'a quiet room, 40 dB below the speech', floor: -60, noisy: false },
    { case: 'steady noise 15 dB below the speech', floor: -35, noisy: true },
  ])('tells noisy speech from clean: $case', ({ floor, noisy }) => {
    // Speech is at -20 dB in every case and only the floor changes. Three of the 20 seconds are
    // left without speech, which is where the floor shows.
    const audio = profile(20, floor, [
      [1, 9, -20],
      [10, 19, -20],
    ]);
    expect(speechAboveFloorDb(audio) < noisyBelowDb).toBe(noisy);
  });

  // The target is the audio length shared out among the recognisers, held between 8 and 30 s. 30 s
  // for seven would give about 4.3 and is raised to 8; 140 s gives 20 unchanged; an hour would
  // give over 500 and is lowered to 30.
  it.each([
    { audio: 30, parallelism: 7, target: 8 },
    { audio: 60, parallelism: 7, target: 60 / 7 },
    { audio: 140, parallelism: 7, target: 20 },
    { audio: 3600, parallelism: 7, target: 30 },
    { audio: 3600, parallelism: 1, target: 30 },
  ])('chunks $audio s for $parallelism recognisers at about $target s', ({ audio, parallelism, target }) => {
    expect(chunkingFor(audio, parallelism).targetSeconds).toBeCloseTo(target);
  });

  it('cuts in the longest pause near the preferred length, not in a shorter one nearer to it', () => {
    // The first cut is wanted near 10 s, within 3 s either way. The pause around 9.7 is closer but
    // lasts only 0.25 s, so the 0.6 s one wins with its middle at 11.3. The next search then
    // starts from 11.3, not from 10, and finds 23.25 near 21.3.
    const audio = profile(34, -20, [
      [9.6, 9.85, -90],
      [11, 11.6, -90],
      [23, 23.5, -90],
    ]);
    const cuts = planChunks(audio, { targetSeconds: 10, searchSeconds: 3 }).map((c) => Math.round(c.end * 100) / 100);
    expect(cuts).toEqual([11.3, 23.25, 34]);
  });
});

describe('joining overlapping chunks', () => {
  const word = (w: string, start: number, end: number) => ({ word: w, start, end });
  const text = (utterances: { word: string }[][]) => utterances.map((u) => u.map((w) => w.word).join(' '));

  it('begins and ends what a chunk hears in the middle of the next pause out past the overlap', () => {
    const pauses = [
      { start: 7.8, end: 8.2 },
      { start: 9.8, end: 10.2 },
      { start: 12, end: 12.4 },
      { start: 30, end: 30.6 },
    ];
    // The cut is at 10 s and the overlap reaches to 11.5 and back to 8.5. From there the next
    // pauses outward are 12-12.4 and 7.8-8.2, whose middles are 12.2 and 8. The pause at the cut
    // itself lies inside the overlap and is passed over, and the outer ends 0 and 24 do not move.
    expect(
      withOverlap(
        [
          { start: 0, end: 10 },
          { start: 10, end: 24 },
        ],
        1.5,
        pauses,
      ).map((c) => c.heard),
    ).toEqual([
      { start: 0, end: 12.2 },
      { start: 8, end: 24 },
    ]);
    // Without a pause within reach, the overlap alone.
    expect(
      withOverlap(
        [
          { start: 0, end: 10 },
          { start: 10, end: 24 },
        ],
        1.5,
        [{ start: 2, end: 2.5 }],
      ).map((c) => c.heard),
    ).toEqual([
      { start: 0, end: 11.5 },
      { start: 8.5, end: 24 },
    ]);
  });

  it('hears each chunk past its cuts, within the audio', () => {
    // With no pauses given, each inner edge simply moves by 1.5 s. The first start and the last
    // end stay put, as there is no audio beyond them.
    expect(
      withOverlap(
        [
          { start: 0, end: 10 },
          { start: 10, end: 20 },
          { start: 20, end: 24 },
        ],
        1.5,
      ).map((c) => c.heard),
    ).toEqual([
      { start: 0, end: 11.5 },
      { start: 8.5, end: 21.5 },
      { start: 18.5, end: 24 },
    ]);
  });

  // Two chunks cut at 10 s, each heard 1.5 s into the other.
  it.each([
    {
      case: 'a word both heard in the same place is kept once, by the chunk it is centred in',
      before: [[word('we', 8, 8.3), word('fix', 9.85, 10.25)]],
      after: [[word('fix', 9.85, 10.25), word('it', 10.3, 10.5)]],
      joined: ['we', 'fix it'],
    },
    {
      case: 'a word each placed on its own side of the cut is kept once',
      before: [[word('we', 8, 8.3), word('fix', 9.6, 9.98)]],
      after: [[word('fix', 9.66, 10.1), word('it', 10.2, 10.4)]],
      joined: ['we fix', 'it'],
    },
    {
      case: 'a word each placed on the other side of the cut is kept once, not lost',
      before: [[word('we', 8, 8.3), word('fix', 9.8, 10.3)]],
      after: [[word('fix', 9.7, 10.2), word('it', 10.4, 10.6)]],
      joined: ['we fix', 'it'],
    },
    {
      case: 'the words a recogniser heard in its overlap are its neighbour’s',
      before: [[word('ready', 8, 8.4)], [word('go', 10.6, 11)]],
      after: [[word('steady', 8.6, 9)], [word('go', 10.6, 11), word('now', 11.2, 11.5)]],
      joined: ['ready', 'go now'],
    },
    {
      case: 'different words heard for one spoken word count as one',
      before: [[word('the', 9.7, 10.1)]],
      after: [[word('a', 9.75, 10.05), word('plan', 10.1, 10.5)]],
      joined: ['the', 'plan'],
    },
  ])('$case', ({ before, after, joined }) => {
    // own is the range between the cuts, without overlap, while the utterances also hold words
    // heard beyond it. A word's centre normally decides who keeps it: "fix" at 9.85-10.25 is
    // centred at 10.05 and goes to the second chunk. That rule alone would lose "fix" in the third
    // case, where the centres are 10.05 in the first chunk and 9.95 in the second, each outside
    // its own range.
    const chunks = [
      { own: { start: 0, end: 10 }, utterances: before },
      { own: { start: 10, end: 20 }, utterances: after },
    ];
    // Utterances stay separate across the join, and one left without words disappears: the first
    // chunk's "go" is dropped and leaves no empty entry behind.
    expect(text(joinChunks(chunks))).toEqual(joined);
  });
});

describe('speakers by pitch', () => {
  // Every stretch lasts 2.5 s with 0.5 s between them, so here only the pitches can make a
  // difference.
  const stretches = (n: number) => Array.from({ length: n }, (_, i) => ({ start: i * 3, end: i * 3 + 2.5 }));

  // Speakers are numbered in the order they first speak, not by pitch, so the higher voice is 1
  // when it begins. A spread from 110 to 130 is still one voice. The unmeasured stretch lies
  // equally far from both neighbours and takes the earlier one's speaker.
  it.each([
    { case: 'two clearly different pitches', pitches: [110, 180, 112, 178, 108], speakers: [1, 2, 1, 2, 1] },
    { case: 'the higher voice speaking first', pitches: [200, 120, 205], speakers: [1, 2, 1] },
    { case: 'pitches within one voice', pitches: [110, 125, 118, 130, 112], speakers: [1, 1, 1, 1, 1] },
    { case: 'an unmeasured stretch between two voices takes the nearer one', pitches: [110, null, 190, 188], speakers: [1, 1, 2, 2] },
    { case: 'no stretch measured', pitches: [null, null], speakers: [1, 1] },
  ])('$case', ({ pitches, speakers }) => {
    expect(assignSpeakers(stretches(pitches.length), pitches)).toEqual(speakers);
  });

  it('does not invent a second speaker for one short odd sentence', () => {
    // The pitches are as far apart as those of two voices, but the second lasts 1 s against 10 s.
    // That is too little speech to open a new speaker, so it joins the first.
    expect(
      assignSpeakers(
        [
          { start: 0, end: 10 },
          { start: 11, end: 12 },
        ],
        [110, 200],
      ),
    ).toEqual([1, 1]);
  });
});
