/*
 * Exercises everything tied to a recorder's serial number: binding and unbinding, its alarms and
 * its dialogue. Requests go through the API, while alarms and dialogue lines, which a device would
 * produce, are put into the database directly. The rule running through all groups is that a
 * serial number belongs to one account at a time, and that its data can be read only by the
 * account holding it. Each group makes its own accounts and serial numbers, and the binding tests
 * undo their bindings because they share two users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { addAlarm, addAlarmOfEveryKind, addDialogueExchange } from '../src/tools/recorderActions.ts';
import type { TestAccount } from './support/accounts.ts';
import { newUser, rec, recRaw, startRecordServer, type RecordServer } from './support/recordServer.ts';

let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
});
afterAll(async () => {
  await server.close();
});

/**
 * Counting up within the process and adding the process id gives every call a new serial number,
 * so no test meets a binding left by another.
 */
let snCounter = 0;
const freshSn = () => `KP${process.pid}X${++snCounter}`;

async function bind(user: TestAccount, sn: string) {
  return rec(server, '/device/binding', { sn }, user);
}

/**
 * Sends an empty form-encoded body instead of JSON, and fails at once on a refusal, so callers can
 * compare the list without checking the code themselves.
 */
async function devices(user: TestAccount) {
  const answer = await recRaw(server, '/device/index', 'application/x-www-form-urlencoded', '', user);
  expect(answer.code).toBe(0);
  return answer.data as { sn: string; binding_time: number; device_type: number }[];
}

/**
 * Turns each labelled body into a test of its own. This runs while the tests are being collected,
 * before beforeAll has made an account, so the user is passed as a function and read only when the
 * test runs.
 */
function refusesMalformed(path: string, bodies: [string, unknown][], user: () => TestAccount) {
  it.each(bodies)(`${path} refuses %s`, async (_label, body) => {
    const answer = await rec(server, path, body, user());
    expect(answer.code).toBe(Codes.badRequest);
    expect(answer.msg).not.toBe('');
  });
}

describe('binding /device/binding, /device/unbinding, /device/index', () => {
  let user: TestAccount;
  let other: TestAccount;
  beforeAll(async () => {
    user = await newUser(server);
    other = await newUser(server);
  });

  it('binds a serial number, lists it, and binding it again is harmless', async () => {
    const sn = freshSn();
    expect((await bind(user, sn)).code).toBe(0);
    // The repeat succeeds and adds no second entry: the list below is compared as a whole and
    // holds the serial number once.
    expect((await bind(user, sn)).code).toBe(0);
    const listed = await devices(user);
    expect(listed).toEqual([{ sn, binding_time: expect.any(Number), device_type: 1 }]);
    // The binding time is in seconds since 1970. One given in milliseconds would miss the
    // 60-second margin by far.
    expect(Math.abs(listed[0].binding_time - Date.now() / 1000)).toBeLessThan(60);
    // The next test expects this user's list to be empty after its own unbinding, so nothing may
    // stay bound here.
    await rec(server, '/device/unbinding', { sn }, user);
  });

  it('refuses a serial number another account holds, until that account unbinds it', async () => {
    const sn = freshSn();
    await bind(user, sn);
    const refused = await bind(other, sn);
    expect(refused.code).toBe(Codes.conflict);
    expect(refused.msg).toContain('其他账号');
    // A refused binding must not leave a trace on the account that asked for it.
    expect(await devices(other)).toEqual([]);

    expect((await rec(server, '/device/unbinding', { sn }, user)).code).toBe(0);
    expect(await devices(user)).toEqual([]);
    expect((await bind(other, sn)).code).toBe(0);
    await rec(server, '/device/unbinding', { sn }, other);
  });

  // Alarms and dialogue are stored by serial number, so without the deletion the next holder would
  // read what the previous one said and planned.
  it('unbinding deletes the device\u2019s alarms and dialogue: a new holder starts empty', async () => {
    const sn = freshSn();
    await bind(user, sn);
    await addAlarmOfEveryKind(server.ctx.db, sn);
    await addDialogueExchange(server.ctx.db, sn, '你好');
    await rec(server, '/device/unbinding', { sn }, user);
    await bind(other, sn);
    expect((await rec<unknown[]>(server, '/alarm/index', { sn }, other)).data).toEqual([]);
    expect(
      (await rec<{ total: number }>(server, '/assistant/characterDialogue', { sn, character_id: 167, page: 1, limit: 50 }, other)).data
        .total,
    ).toBe(0);
    await rec(server, '/device/unbinding', { sn }, other);
  });

  it('refuses to unbind a serial number that is not bound to the account', async () => {
    // A serial number nobody has bound answers not found, unlike the conflict that binding a
    // number held by someone else gives.
    expect((await rec(server, '/device/unbinding', { sn: freshSn() }, user)).code).toBe(Codes.notFound);
  });

  // Both paths get the same bodies because they take the same single member. The 65 characters are
  // one of several ways a serial number can be malformed, next to blanks, a wrong type and an
  // empty or missing value.
  for (const path of ['/device/binding', '/device/unbinding']) {
    refusesMalformed(
      path,
      [
        ['an empty serial number', { sn: '' }],
        ['a serial number with blanks', { sn: 'KP 1' }],
        ['a serial number of 65 characters', { sn: 'K'.repeat(65) }],
        ['a serial number that is a number', { sn: 123 }],
        ['a missing serial number', {}],
      ],
      () => user,
    );
  }
});

describe('alarms /alarm/index and /alarm/delete', () => {
  let user: TestAccount;
  let sn: string;
  beforeAll(async () => {
    user = await newUser(server);
    sn = freshSn();
    await bind(user, sn);
  });

  it('lists alarms of every repeat type with all the keys of an alarm item', async () => {
    await addAlarmOfEveryKind(server.ctx.db, sn);
    const answer = await rec<Record<string, unknown>[]>(server, '/alarm/index', { sn }, user);
    expect(answer.code).toBe(0);
    const alarms = answer.data;
    expect(new Set(alarms.map((a) => a.repeat_type))).toEqual(new Set(['once', 'daily', 'weekdays', 'weekly']));
    for (const alarm of alarms) {
      // Both sides are sorted, so the order of the keys does not matter, but a missing or an
      // additional key fails.
      expect(Object.keys(alarm).sort()).toEqual(
        [
          'id',
          'device_id',
          'message',
          'alarm_date',
          'alarm_time',
          'repeat_type',
          'enabled',
          'alarm_type',
          'created_at',
          'updated_at',
          'week',
        ].sort(),
      );
      // Comparing two booleans checks both directions at once: a one-time alarm must have a date,
      // and any other must have none. The next line does the same for week and weekly alarms.
      expect(alarm.alarm_date === null).toBe(alarm.repeat_type !== 'once');
      expect(alarm.week === null).toBe(alarm.repeat_type !== 'weekly');
    }
    expect(alarms.find((a) => a.repeat_type === 'once')!.alarm_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(alarms.some((a) => a.enabled === 0)).toBe(true);
    const times = alarms.map((a) => String(a.alarm_time));
    // Alarms come ordered by time. Comparing texts is enough for times padded with zeros: 06:15
    // sorts before 08:00. The list is copied first because sort changes the array it is called on.
    expect(times).toEqual([...times].sort());
  });

  it('deletes one alarm of the device and refuses an id that is not one of its alarms', async () => {
    const id = await addAlarm(server.ctx.db, sn, { time: '06:15', repeat: 'daily', message: '晨跑' });
    expect((await rec(server, '/alarm/delete', { id, sn }, user)).code).toBe(0);
    expect((await rec<{ id: number }[]>(server, '/alarm/index', { sn }, user)).data.some((a) => a.id === id)).toBe(false);
    // Deleting the same alarm again answers not found, so a repeated request is refused here,
    // unlike a repeated binding.
    expect((await rec(server, '/alarm/delete', { id, sn }, user)).code).toBe(Codes.notFound);
  });

  it('refuses the alarms of a serial number the account has not bound', async () => {
    expect((await rec(server, '/alarm/index', { sn: freshSn() }, user)).code).toBe(Codes.notFound);
  });

  refusesMalformed(
    '/alarm/index',
    [
      ['a missing serial number', {}],
      ['a serial number list', { sn: ['a'] }],
    ],
    () => user,
  );
  // KP1 is not bound to this user, yet the expected code is bad request and not not found: a
  // malformed body is refused for its shape before the binding counts.
  refusesMalformed(
    '/alarm/delete',
    [
      ['a missing id', { sn: 'KP1' }],
      ['an id as text', { id: '1', sn: 'KP1' }],
      ['a missing serial number', { id: 1 }],
    ],
    () => user,
  );
});

describe('dialogue /assistant/characterDialogue', () => {
  let user: TestAccount;
  let sn: string;
  beforeAll(async () => {
    user = await newUser(server);
    sn = freshSn();
    await bind(user, sn);
  });

  it('gives the latest lines as a conversation, oldest first, with the paging figures', async () => {
    // Added one after another, not at once, so the stored order is the order of the sentences.
    // Each exchange adds two lines, one by the user and one by the assistant, which makes six.
    for (const said of ['现在几点了', '我今天走了多少步', '你好']) await addDialogueExchange(server.ctx.db, sn, said);
    const answer = await rec<{
      total: number;
      per_page: number;
      current_page: number;
      last_page: number;
      has_more: boolean;
      data: Record<string, unknown>[];
    }>(server, '/assistant/characterDialogue', { sn, character_id: 167, page: 1, limit: 4 }, user);
    expect(answer.code).toBe(0);
    expect(answer.data).toMatchObject({ total: 6, per_page: 4, current_page: 1, last_page: 2, has_more: true });
    const lines = answer.data.data;
    expect(lines.map((l) => l.speaker)).toEqual(['user', 'assistant', 'user', 'assistant']);
    // The last sentence spoken is third of the four lines, followed by its reply. Were the page
    // newest first, or filled from the start of the conversation, another line would stand here.
    expect(lines[2].content).toBe('你好');
    expect(lines.map((l) => l.id)).toEqual([...lines.map((l) => l.id as number)].sort((a, b) => a - b));
    expect(lines[0]).toMatchObject({
      character_id: 167,
      delete_status: 0,
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  it('refuses the dialogue of a serial number the account has not bound', async () => {
    expect((await rec(server, '/assistant/characterDialogue', { sn: freshSn(), character_id: 167, page: 1, limit: 50 }, user)).code).toBe(
      Codes.notFound,
    );
  });

  // Each row breaks one member and keeps the others valid, so the refusal can only come from that
  // member. 101 and 0 lie just outside the accepted limit and page.
  refusesMalformed(
    '/assistant/characterDialogue',
    [
      ['a missing serial number', { character_id: 167, page: 1, limit: 50 }],
      ['a limit above 100', { sn: 'KP1', character_id: 167, page: 1, limit: 101 }],
      ['a page of 0', { sn: 'KP1', character_id: 167, page: 0, limit: 50 }],
      ['a character as text', { sn: 'KP1', character_id: '167', page: 1, limit: 50 }],
    ],
    () => user,
  );
});
