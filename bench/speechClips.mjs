// Generated speech for the transcription benchmarks: passages spoken by espeak-ng, noise added by sox, and
// word error against the script. The benchmark and the settings sweep use different passages, and no test
// uses either, so settings chosen on one are judged on speech they were not chosen on.

import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every entry is one utterance: speak runs espeak-ng once per entry and puts silence between
 * entries, so splitting or joining entries changes the audio and its length. The same text is the
 * reference for wordErrorRate, whose word pattern keeps letters and apostrophes and drops digits.
 * Numbers are therefore written out: "twenty" counts as a reference word, while "20" would vanish
 * from the reference though it is spoken.
 */
export const benchmarkPassages = {
  meeting: [
    'Good morning everyone, thank you for joining the weekly product meeting.',
    'Today we will review the budget for the new product launch and the design of the mobile app.',
    'The design team finished the first version of the mobile app last week.',
    'We tested it with twenty customers and most of them liked the simple layout.',
    'However, some people said that the login screen was confusing and slow.',
    'Then we should fix the login screen before the release next month.',
    'I agree, and I will ask the design team to change it this week.',
    'The marketing plan is almost ready, but the costs went up by ten percent.',
    'We will start with a small campaign in three cities and then grow it if the numbers look good.',
    'Who is going to prepare the report for the finance team?',
    'I can prepare the report and send it to everyone by Thursday afternoon.',
    'Great, please also include the results of the customer survey.',
    'Let us meet again next Monday to make the final decision about the launch date.',
  ],
  support: [
    'Hello, this is the customer service team, how can I help you today?',
    'I bought a new phone from your store two weeks ago and the battery does not last a full day.',
    'I am sorry to hear that. Can you tell me when the problem started?',
    'It started after the last software update, and now the phone also gets very warm.',
    'Thank you. Please open the settings and check which apps use the most power.',
    'The map application is at the top, even when I am not using it.',
    'That explains it. Close the map application and turn off location for apps you do not need.',
    'If the battery still drains quickly tomorrow, please call us again and we will replace the phone.',
    'Can I bring it to the store instead of calling?',
    'Of course. The store near the station is open every day from nine in the morning until eight at night.',
    'Thank you very much for your help, I will try that tonight.',
  ],
  planning: [
    'The next quarter starts in three weeks, so we need a clear plan for every team.',
    'First, the sales team wants to hire two more people for the northern region.',
    'Second, the engineering team has to finish the payment system before the end of March.',
    'Third, we should move the old customer data to the new servers during the holiday.',
    'The move will take about two days, and the website will be closed for a few hours.',
    'We must tell our customers about this at least one week before it happens.',
    'The support team can write the message, and the marketing team can send it by email.',
    'What happens if the move takes longer than we expect?',
    'Then we keep the old servers running and try again the following weekend.',
    'That sounds safe. Let us also ask the security team to check the new servers first.',
    'I will write down all of these points and share the plan with everyone tomorrow morning.',
  ],
  interview: [
    'Thank you for coming in today. Could you start by telling us about your last job?',
    'For the past four years I worked as a project manager at a small software company.',
    'I led a team of six people and we built tools that help farmers plan their water use.',
    'What was the hardest problem you solved in that role?',
    'Our main customer wanted a new feature in half the usual time, and the team was already tired.',
    'We talked openly about what we could do, and we delivered a smaller version first.',
    'The customer was happy, and we finished the rest of the feature a month later.',
    'Why do you want to leave that company now?',
    'I have learned a lot there, but I would like to work on products that reach more people.',
    'Do you have any questions for us about the position?',
    'Yes, I would like to know how your teams share their work and plan each week.',
  ],
  training: [
    'Welcome to the safety training for all new staff in the warehouse.',
    'Please wear your helmet and your yellow jacket at all times when you are on the floor.',
    'The forklifts move fast, so always walk inside the green lines painted on the ground.',
    'If you see a spill, stop, put a warning sign next to it, and call the floor manager.',
    'Never lift a box that is heavier than twenty kilos without help from a colleague.',
    'Bend your knees, keep your back straight, and hold the box close to your body.',
    'The first aid kits are next to every exit door, and each shift has two trained first aiders.',
    'In case of fire, leave the building by the nearest exit and meet in the car park.',
    'Do not stop to collect your bags or your coat, and do not use the lifts.',
    'The manager will count everyone in the car park and tell the fire service if anyone is missing.',
    'Thank you for listening. Please sign the form at the desk before you start work.',
  ],
};

/**
 * Has the same shape as benchmarkPassages, so code that takes one set can take the other. A
 * sentence copied from there would end the separation between the two sets. Keep to unaccented
 * letters as well: words() would cut "café" down to "caf", which is why the museum passage has
 * "cafe".
 */
export const heldOutPassages = {
  garden: [
    'Last spring my neighbour decided to turn her small back yard into a vegetable garden.',
    'She started with tomatoes, beans and potatoes, because they grow well in our climate.',
    'Every morning before work she watered the plants and pulled out the weeds.',
    'By the middle of summer she had more tomatoes than her family could eat.',
    'She gave the extra vegetables to the people on our street and to the school kitchen.',
    'Now half of the houses on the street have a garden, and we share seeds every winter.',
  ],
  travel: [
    'The train to the coast leaves the central station at half past seven every morning.',
    'The journey takes about three hours and the tickets are cheaper if you book them online.',
    'When you arrive, walk down the hill to the harbour where the boats leave for the island.',
    'The boat trip is short, but the sea can be rough in the afternoon, so go early.',
    'On the island there are two small hotels, a market, and a beautiful beach on the west side.',
    'Remember to bring cash, because the shops on the island do not accept cards.',
  ],
  library: [
    'The city library will open a new reading room for children on the first floor next month.',
    'The room will have comfortable chairs, large windows and more than five thousand books.',
    'Every Saturday a volunteer will read stories aloud to the youngest visitors.',
    'Parents can also borrow games and puzzles for two weeks with their normal library card.',
    'The library is looking for more volunteers who can help with the reading hour.',
    'If you are interested, please leave your name and phone number at the front desk.',
  ],
  kitchen: [
    'On Sunday evenings our family cooks one large meal together for the whole week.',
    'My father cuts the onions and carrots while my sister washes the rice.',
    'We make a big pot of soup, two trays of roasted vegetables and a chicken pie.',
    'Everything goes into glass boxes with the day of the week written on the lid.',
    'It saves us a lot of money, because we almost never order food from restaurants.',
    'The hardest part is agreeing on what to cook, since everyone likes something different.',
    'Last month we started a list on the fridge where anyone can write down new ideas.',
    'So far the most popular idea is a spicy bean stew from my grandmother.',
  ],
  museum: [
    'The history museum in the old town has reopened after two years of building work.',
    'The new hall on the ground floor shows boats, tools and clothes from the fishing villages.',
    'Upstairs you can see maps of the city from four hundred years ago.',
    'There is also a room where children can try on old uniforms and hats.',
    'Guided tours start at ten and at two, and they last about one hour.',
    'Entry is free on the first Sunday of every month, so it gets very busy then.',
    'The cafe on the roof has a view over the river and serves cakes baked in the museum.',
    'Visitors who arrive by bicycle can leave it in the yard behind the main gate.',
  ],
  weather: [
    'Tomorrow will start cold and grey, with fog near the rivers until the middle of the morning.',
    'In the afternoon the sun will come out in the south, and temperatures will reach twelve degrees.',
    'The north will stay cloudy, and there may be light rain along the coast in the evening.',
    'On Tuesday a strong wind from the west will bring heavy showers to most areas.',
    'Drivers should take care on the mountain roads, where the rain may turn to snow.',
    'The rest of the week looks drier and warmer, with clear skies by Friday.',
    'Farmers will be glad to hear that the weekend should be calm and mild.',
    'We will have a full update on the weather for the holiday on Thursday night.',
  ],
  football: [
    'The city football club won its third match in a row on Saturday afternoon.',
    'The first goal came after only five minutes, when the young striker shot from the edge of the box.',
    'The visitors fought back and scored just before half time.',
    'In the second half the home team kept the ball and waited for their chance.',
    'With ten minutes to go, the captain headed in a corner kick to make it two to one.',
    'The coach said after the game that he was proud of how calm the players stayed.',
    'The club is now second in the table, two points behind the leaders.',
    'Their next match is away from home, against a team that has not lost all season.',
  ],
};

/** espeak-ng rate in words a minute, voice and pitch of one speaker. */
export function voice(name, wordsPerMinute, pitch = 50) {
  // Nothing is checked here. The name and both numbers reach the espeak-ng command line in speak,
  // so a wrong value shows up there and not at this call.
  return { name, wordsPerMinute, pitch };
}

/**
 * Walks the chunks of a WAV file until it meets the samples. The fmt chunk has to come before
 * data, or the returned sampleRate is still 0. Channel count and sample width are not read; the
 * callers here treat the data as 16-bit mono, two bytes a sample.
 */
export function readPcmWav(file) {
  const bytes = readFileSync(file);
  // The first 12 bytes are "RIFF", a size and "WAVE"; the first chunk starts after them.
  let at = 12;
  let sampleRate = 0;
  // A chunk header takes 8 bytes, four for the id and four for the size. The check stops the loop
  // before it reads a partial header at the end of the file.
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    let size = bytes.readUInt32LE(at + 4);
    // The rate is 4 bytes into the chunk body, after the format code and the channel count, and
    // the body starts 8 bytes after `at`.
    if (id === 'fmt ') sampleRate = bytes.readUInt32LE(at + 12);
    if (id === 'data') {
      // espeak-ng writes 0x7fffffff as the size when it streams; the data then runs to the end.
      if (at + 8 + size > bytes.length) size = bytes.length - at - 8;
      // This is a view into the bytes of the file, not a copy. With the streaming size, a
      // 1044-byte file whose data header is at 36 gives 1044 - 36 - 8 = 1000 bytes of samples.
      return { sampleRate, data: bytes.subarray(at + 8, at + 8 + size) };
    }
    // RIFF chunks are padded to an even length and the padding is not counted in the size. A chunk
    // of 5 bytes moves `at` by 8 + 5 + 1 = 14; without the last term, the next id would be read
    // one byte early.
    at += 8 + size + (size % 2);
  }
  // Also reached for a file under 20 bytes, which has no room for a chunk header after the first
  // 12.
  throw new Error(`no PCM data in ${file}`);
}

export function pcmWav(data, rate) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Speaks lines one after the other into one WAV file, each line by the voice `voiceOf(index)` returns, with
 * a pause between lines (natural pauses vary, so the pause does too, from 0.4 to 1.0 s).
 */
export function speak(dir, name, lines, voiceOf) {
  // The rate of the last line read is used for the whole clip. Pieces are joined without
  // resampling, so all voices must produce the same rate. With no lines it stays 0 and `seconds`
  // comes out as NaN.
  let rate = 0;
  const pieces = [];
  lines.forEach((text, i) => {
    const v = voiceOf(i);
    // The files of the single lines stay in `dir` beside the joined clip. Names must not run into
    // each other: a clip called "meeting-0" would have the same path as the first line of
    // "meeting".
    const file = join(dir, `${name}-${i}.wav`);
    // The text is passed as one argument without a shell, so apostrophes and question marks need
    // no quoting. The call blocks until the file is written and throws if espeak-ng fails, so the
    // read below finds a finished file.
    execFileSync('espeak-ng', ['-v', v.name, '-p', String(v.pitch), '-s', String(v.wordsPerMinute), '-w', file, text]);
    const wav = readPcmWav(file);
    rate = wav.sampleRate;
    // Zero bytes are silence in signed 16-bit audio. Rounding happens on the number of samples,
    // before doubling, so the buffer has an even length; an odd one would shift every later sample
    // by a byte and turn the speech into noise. There is no silence before the first line.
    if (i > 0) pieces.push(Buffer.alloc(Math.round((0.4 + ((i * 7) % 7) / 10) * rate) * 2));
    pieces.push(wav.data);
  });
  const path = join(dir, `${name}.wav`);
  const data = Buffer.concat(pieces);
  // The pieces are bare samples because readPcmWav removed their headers, so the joined clip needs
  // one header of its own. Headers left between the lines would be played as clicks.
  writeFileSync(path, pcmWav(data, rate));
  // Two bytes a sample: 88200 bytes at 22050 Hz are 2 seconds, pauses included. The reference
  // joins the lines in the order they are spoken.
  return { path, seconds: data.length / 2 / rate, reference: lines.join(' ') };
}

/** The clip with pink noise mixed in at roughly the given signal-to-noise ratio (dB), by sox. */
export function withNoise(dir, clip, name, snrDb) {
  const noise = join(dir, `${name}-noise.wav`);
  const out = join(dir, `${name}.wav`);
  const { data, sampleRate } = readPcmWav(clip.path);
  let sum = 0;
  for (let i = 0; i < data.length; i += 2) sum += (data.readInt16LE(i) / 32768) ** 2;
  const speechRms = Math.sqrt(sum / (data.length / 2));
  execFileSync('sox', [
    '-V1',
    '-R',
    '-n',
    '-r',
    String(sampleRate),
    '-c',
    '1',
    '-b',
    '16',
    noise,
    'synth',
    clip.seconds.toFixed(3),
    'pinknoise',
    'vol',
    '0.5',
  ]);
  const noiseData = readPcmWav(noise).data;
  let noiseSum = 0;
  for (let i = 0; i < noiseData.length; i += 2) noiseSum += (noiseData.readInt16LE(i) / 32768) ** 2;
  const noiseRms = Math.sqrt(noiseSum / (noiseData.length / 2));
  const gain = speechRms / noiseRms / 10 ** (snrDb / 20);
  execFileSync('sox', ['-V1', '-R', '-m', '-v', '1', clip.path, '-v', gain.toFixed(5), noise, out]);
  return { ...clip, path: out };
}

function words(text) {
  return (
    text
      .toLowerCase()
      .replace(/-/g, ' ')
      .match(/[a-z']+/g) ?? []
  );
}

/** Substitutions, deletions and insertions over the words of the reference. */
export function wordErrorRate(reference, hypothesis) {
  const r = words(reference);
  const h = words(hypothesis);
  let previous = Array.from({ length: h.length + 1 }, (_, j) => j);
  for (let i = 1; i <= r.length; i++) {
    const current = [i];
    for (let j = 1; j <= h.length; j++)
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (r[i - 1] === h[j - 1] ? 0 : 1));
    previous = current;
  }
  return previous[h.length] / r.length;
}

/** Wall time (s) and text of the plain one-process pipeline, ffmpeg piped into pocketsphinx_continuous. */
export function plainPipeline(wav, recogniserArgs = []) {
  const started = performance.now();
  const pipeline =
    'f="$1"; shift; ffmpeg -v error -nostdin -i "$f" -ac 1 -ar 16000 -f s16le - | pocketsphinx_continuous -infile /dev/stdin -logfn /dev/null "$@"';
  const text = execFileSync('sh', ['-c', pipeline, 'plain', wav, ...recogniserArgs], {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  return { seconds: (performance.now() - started) / 1000, text };
}
