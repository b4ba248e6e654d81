/*
 * Parses the command line and plays the part of one recorder, named by serial number. Control
 * splits on the first positional: `upload` talks to a running server over HTTP, while `say`,
 * `alarms` and `alarm` open the store directly and close it when done. The upload path needs a
 * sign-in whose token serves the later requests. Failures are thrown from wherever they occur and
 * end in the one handler at the bottom, which prints the message and sets the exit code.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { basename, extname, resolve } from 'node:path';
import { promisify } from 'node:util';
import { parseArgs } from 'node:util';
import type { RepeatType } from '../store/alarmRepo.ts';
import { openStore } from '../store/db.ts';
import { addAlarm, addAlarmOfEveryKind, addDialogueExchange, boundDevice } from './recorderActions.ts';
import { post, RECORD_API, signIn, uploadRecording } from './serviceClient.ts';

const usage = `Kelvo Pad recorder simulator: acts as the recorder with serial number --sn.

  npm run recorder -- --sn <SN> say "<what the wearer says>"
      adds the wearer's line and the assistant's answer to the device dialogue
  npm run recorder -- --sn <SN> alarms
      adds one alarm of every repeat type (daily, weekdays, weekly, once) and a disabled one
  npm run recorder -- --sn <SN> alarm --time HH:MM --repeat once|daily|weekdays|weekly
                     [--date YYYY-MM-DD] [--week monday..sunday] [--message <text>] [--disabled]
  npm run recorder -- --sn <SN> upload <audio file> --account <e-mail or phone> --password <password>
      uploads a recording the way the app does: /oss/config, signed PUT into the bucket, /upload/ossFile

Options:
  --data-dir <dir>   the server's DATA_DIR (default: $DATA_DIR or ./data); dialogue and alarms are written
                     straight into its database, as the recorder's own link to the service would
  --server <origin>  the running server for uploads (default: http://localhost:$PORT or :8080)
`;

/**
 * Keys are lower-case extensions without the dot. The same keys make up the list in the
 * unsupported-format message, so a new entry extends both.
 */
const mimeTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
};

/** Whole seconds of audio as ffprobe reads them; 0 when it cannot tell (the app sends 0 then too). */
async function audioSeconds(file: string): Promise<number> {
  try {
    // The output options leave a bare number on stdout, so "12.84" plus a newline becomes 12.
    // execFile starts no shell, so a path with spaces stays one argument.
    const { stdout } = await promisify(execFile)('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
    const seconds = Math.floor(Number(stdout.trim()));
    // Text that is not a number gives NaN and ends as 0, as does a clip shorter than one second.
    return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  } catch {
    // A missing ffprobe or a non-zero exit lands here as well, so an unknown length does not stop
    // the upload.
    return 0;
  }
}

/**
 * The cheap checks come first: format, then sign-in, then whether the account holds this recorder.
 * The file is read only once all three pass.
 */
async function upload(origin: string, sn: string, file: string, account: string, password: string): Promise<void> {
  // "Talk.MP3" gives ".MP3", then "mp3".
  const ext = extname(file).slice(1).toLowerCase();
  const mimeType = mimeTypes[ext];
  if (!mimeType) throw new Error(`Unsupported audio format .${ext}; use ${Object.keys(mimeTypes).join(', ')}`);
  const token = await signIn(origin, account, password);
  const devices = await post<{ sn: string }[]>(origin, `${RECORD_API}/device/index`, {}, token);
  // `post` checks the HTTP status but not the envelope's code, so an answer without data also ends
  // in this error.
  if (!devices.data?.some((d) => d.sn === sn)) throw new Error(`The recorder ${sn} is not bound to ${account}.`);
  const bytes = new Uint8Array(await readFile(file));
  const id = await uploadRecording(origin, token, { name: basename(file), bytes, ext, mimeType, totalTime: await audioSeconds(file), sn });
  console.log(`Uploaded ${basename(file)} as recording ${id}; it shows in the app's recording list at its next refresh.`);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      sn: { type: 'string' },
      'data-dir': { type: 'string' },
      server: { type: 'string' },
      account: { type: 'string' },
      password: { type: 'string' },
      time: { type: 'string' },
      repeat: { type: 'string' },
      date: { type: 'string' },
      week: { type: 'string' },
      message: { type: 'string' },
      disabled: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, argument] = positionals;
  // Asking for help exits with 0; a missing command or serial number prints the same text but
  // exits with 1.
  if (values.help || !command || !values.sn) {
    console.log(usage);
    process.exitCode = values.help ? 0 : 1;
    return;
  }
  const sn = values.sn;

  if (command === 'upload') {
    if (!argument || !values.account || !values.password) throw new Error('upload needs a file, --account and --password');
    // One trailing slash is dropped because the request paths begin with their own.
    const origin = (values.server ?? `http://localhost:${process.env.PORT ?? 8080}`).replace(/\/$/, '');
    // npm runs the script in server/; the file is named relative to where the command was typed.
    await upload(origin, sn, resolve(process.env.INIT_CWD ?? '.', argument), values.account, values.password);
    return;
  }

  const dataDir = resolve(values['data-dir'] ?? process.env.DATA_DIR ?? './data');
  // `||` rather than `??` makes a blank DATABASE_URL count as unset.
  const db = await openStore({ databaseUrl: process.env.DATABASE_URL?.trim() || null, databasePoolSize: 2, dataDir });
  try {
    // Runs before the switch, so an unbound serial number stops every store command before it
    // writes.
    await boundDevice(db, sn);
    switch (command) {
      case 'say': {
        if (!argument) throw new Error('say needs the text the wearer says');
        await addDialogueExchange(db, sn, argument);
        console.log('Added the line and the assistant\u2019s answer; the assistant tab shows them within two seconds.');
        break;
      }
      case 'alarms':
        console.log(`Added ${(await addAlarmOfEveryKind(db, sn)).length} alarms.`);
        break;
      case 'alarm': {
        if (!values.time || !values.repeat) throw new Error('alarm needs --time and --repeat');
        // The cast on `repeat` checks nothing; `addAlarm` tests the value at run time and throws
        // for an unknown one.
        await addAlarm(db, sn, {
          time: values.time,
          repeat: values.repeat as RepeatType,
          date: values.date,
          week: values.week,
          message: values.message ?? '提醒',
          enabled: !values.disabled,
        });
        console.log('Added the alarm.');
        break;
      }
      default:
        throw new Error(`Unknown command ${command}\n\n${usage}`);
    }
  } finally {
    // Runs after errors too, so open connections do not keep the process alive.
    await db.destroy();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Setting exitCode instead of calling exit lets pending output finish.
  process.exitCode = 1;
});
