// Clips for the local transcription benchmark that speechClips.mjs does not make: neural English voices
// (piper, in a venv of the bench's own), Mandarin read by espeak-ng from numbered pinyin, and pink noise
// mixed in without sox. The tools install themselves on first use into folders that git ignores.

import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pcmWav, readPcmWav, speak } from './speechClips.mjs';

const here = new URL('.', import.meta.url).pathname;
const PINYIN_PRO = '3.29.5';
// Progress of the installs goes to stderr with the rest of the bench's progress.
const quietly = { stdio: ['ignore', 2, 2] };

export function writePcmWav(path, data, rate) {
  writeFileSync(path, pcmWav(data, rate));
}

/** The python of bench/.venv, made or brought up to bench/requirements.txt first. */
function benchPython() {
  const venv = join(here, '.venv');
  const python = join(venv, 'bin', 'python');
  const wanted = join(here, 'requirements.txt');
  const installed = join(venv, 'installed-requirements.txt');
  if (existsSync(installed) && readFileSync(installed, 'utf8') === readFileSync(wanted, 'utf8')) return python;
  console.error('bench: installing bench/requirements.txt into bench/.venv');
  if (!existsSync(python)) execFileSync(process.env.PYTHON ?? 'python3', ['-m', 'venv', venv], quietly);
  execFileSync(python, ['-m', 'pip', 'install', '--quiet', '--disable-pip-version-check', '-r', wanted], quietly);
  copyFileSync(wanted, installed);
  return python;
}

/** pinyin-pro from bench/.deps, installed there at the pinned version first. */
function pinyinPro() {
  const deps = join(here, '.deps');
  const manifest = join(deps, 'node_modules', 'pinyin-pro', 'package.json');
  if (!existsSync(manifest) || JSON.parse(readFileSync(manifest, 'utf8')).version !== PINYIN_PRO) {
    console.error(`bench: installing pinyin-pro ${PINYIN_PRO} into bench/.deps`);
    mkdirSync(deps, { recursive: true });
    writeFileSync(join(deps, 'package.json'), JSON.stringify({ private: true, dependencies: { 'pinyin-pro': PINYIN_PRO } }));
    execFileSync('npm', ['install', '--prefix', deps, '--no-audit', '--no-fund', '--loglevel', 'error'], quietly);
  }
  return createRequire(join(deps, 'package.json'))('pinyin-pro');
}

/** A Chinese line as the cmn-latn-pinyin voice reads it: "da4 jia1 zao3 shang4 hao3, ...". */
export function numberedPinyin(line) {
  const { pinyin } = pinyinPro();
  return pinyin(line, { toneType: 'num', v: true, nonZh: 'consecutive' })
    .replace(/\s*，\s*/g, ', ')
    .replace(/\s*[。！]\s*/g, '. ')
    .replace(/\s*？\s*/g, '? ')
    .trim();
}

/** Mandarin lines spoken by espeak-ng's pinyin voice; the reference stays in characters. */
export function speakChinese(dir, name, lines, wordsPerMinute) {
  const clip = speak(dir, name, lines.map(numberedPinyin), () => ({ name: 'cmn-latn-pinyin', wordsPerMinute, pitch: 50 }));
  return { ...clip, reference: lines.join('') };
}

function pause(i, rate) {
  // The same spread of pauses between lines as speak() leaves, 0.4 to 1.0 s.
  return Buffer.alloc(Math.round((0.4 + ((i * 7) % 7) / 10) * rate) * 2);
}

/**
 * Lines spoken by piper voices, each line by the voice `voiceOf(index)` names ("en_US-john-medium"), with
 * pauses between them. A synthesis differs a little from one run to the next, so each line is kept in
 * bench/.cache by voice and text, and the same clip is heard again on the next run.
 */
export function speakNeural(dir, name, lines, voiceOf) {
  const cache = join(here, '.cache', 'piper');
  mkdirSync(cache, { recursive: true });
  const files = lines.map((text, i) => {
    const voice = voiceOf(i);
    const key = createHash('sha256').update(`${voice}\n${text}`).digest('hex').slice(0, 24);
    return { voice, text, out: join(cache, `${key}.wav`) };
  });
  const missing = files.filter((f) => !existsSync(f.out));
  if (missing.length) {
    console.error(`bench: piper is speaking ${missing.length} lines for ${name}`);
    const jobs = missing.map((f) => JSON.stringify({ ...f, out: `${f.out}.partial` })).join('\n');
    execFileSync(benchPython(), [join(here, 'piperVoices.py')], { input: jobs, stdio: ['pipe', 'ignore', 2], env: process.env });
    for (const f of missing) renameSync(`${f.out}.partial`, f.out);
  }
  let rate = 0;
  const pieces = [];
  files.forEach((f, i) => {
    const wav = readPcmWav(f.out);
    if (rate && wav.sampleRate !== rate) throw new Error(`${f.voice} speaks at ${wav.sampleRate} Hz, the clip is at ${rate} Hz`);
    rate = wav.sampleRate;
    if (i > 0) pieces.push(pause(i, rate));
    pieces.push(wav.data);
  });
  const path = join(dir, `${name}.wav`);
  const data = Buffer.concat(pieces);
  writePcmWav(path, data, rate);
  return { path, seconds: data.length / 2 / rate, reference: lines.join(' ') };
}

/**
 * The clip with pink noise (Paul Kellet's filter over seeded white noise, the same every run) mixed in at the
 * given ratio of speech to noise power over the whole clip, pauses included, in dB.
 */
export function withPinkNoise(dir, clip, name, snrDb) {
  const { data, sampleRate } = readPcmWav(clip.path);
  const samples = data.length / 2;
  let seed = 0x9e3779b9;
  const white = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 31 - 1;
  };
  const noise = new Float64Array(samples);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let noisePower = 0;
  let speechPower = 0;
  for (let i = 0; i < samples; i++) {
    const w = white();
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    noise[i] = b0 + b1 + b2 + w * 0.1848;
    noisePower += noise[i] ** 2;
    speechPower += data.readInt16LE(i * 2) ** 2;
  }
  const gain = Math.sqrt(speechPower / noisePower / 10 ** (snrDb / 10));
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < samples; i++) {
    const mixed = Math.round(data.readInt16LE(i * 2) + gain * noise[i]);
    out.writeInt16LE(Math.max(-32768, Math.min(32767, mixed)), i * 2);
  }
  const path = join(dir, `${name}.wav`);
  writePcmWav(path, out, sampleRate);
  return { ...clip, path };
}
