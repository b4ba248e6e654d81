/*
 * Checks the points account that pays for transcriptions: what a task costs, that it is charged
 * once, what happens when the balance is short, how the monthly allowance renews and when points
 * come back. Charges are made through /task/create and read back from the balance and the history,
 * which must agree. Month changes and task endings are brought about by calling the points and
 * store functions directly with a chosen time or status. Nearly every test opens a new account, so
 * each starts from the full 300 points.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import { currentPointAccount, transcriptionCost } from '../src/record/points.ts';
import { closeTranscriptionHistory } from '../src/store/transcriptionRepo.ts';
import { formatDateTime } from '../src/time.ts';
import type { TestAccount } from './support/accounts.ts';
import { addRecording, completeTranscription, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';
import { writeTransaction } from '../src/store/transaction.ts';

let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
});
afterAll(async () => {
  await server.close();
});

/**
 * One line of the points history. As the tests below show, type 1 is a transcription, 4 the
 * monthly grant and 5 the expiry of what was left; vip_minute is the number of points moved. Only
 * some entries have a status, hence the optional member.
 */
interface HistoryItem {
  type: number;
  vip_minute: number;
  status?: number;
  radio_file_id: number;
}

const balance = async (user: TestAccount) => (await rec<{ minute: number; use_points: number }>(server, '/user/leftMinute', {}, user)).data;
/**
 * Entries come newest first, so find returns the latest entry of a type.
 */
const history = async (user: TestAccount) =>
  (await rec<{ list: HistoryItem[] }>(server, '/radio/translateHistory', { page: 1 }, user)).data.list;
const task = (id: number) => ({ id, language: 'en', speaker_num: 0, summary_prompt_id: 2 });

describe('charging per started minute', () => {
  // A started minute counts in full and the least charge is one point: 60 seconds cost 1, 61 cost
  // 2, and 125 are two full minutes and a third begun, so 3. Even a length of 0 costs 1.
  it.each([
    [0, 1],
    [1, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [125, 3],
    [3600, 60],
  ])('%i seconds cost %i points', async (seconds, points) => {
    // The function is checked alone first and then through a real task, so the price that is
    // computed and the price that is taken cannot drift apart.
    expect(transcriptionCost(seconds)).toBe(points);
    const user = await newUser(server);
    const id = await addRecording(server, user, { totalTime: seconds });
    expect((await rec(server, '/task/create', task(id), user)).code).toBe(0);
    expect(await balance(user)).toMatchObject({ minute: 300 - points, use_points: points });
  });
});

describe('charging once per task', () => {
  it('charges one of several simultaneous submissions and refuses the others', async () => {
    const user = await newUser(server);
    const id = await addRecording(server, user, { totalTime: 150 });
    // All six requests are started before any is awaited, so they compete for the same recording.
    // If checking the status and taking the points were separate steps, several could pass the
    // check before the first one charged.
    const answers = await Promise.all(Array.from({ length: 6 }, () => rec(server, '/task/create', task(id), user)));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code === Codes.conflict)).toHaveLength(5);
    // 150 seconds cost 3 points, so a single charge leaves 297; six would leave 282.
    expect((await balance(user)).minute).toBe(297);
    expect((await history(user)).filter((h) => h.type === 1)).toHaveLength(1);
  });

  it('charges a new transcription of a done recording as a task of its own', async () => {
    const user = await newUser(server);
    const id = await addRecording(server, user, { totalTime: 60 });
    await rec(server, '/task/create', task(id), user);
    // The first task has to end before the second, since a recording whose task is still running
    // is refused with a conflict.
    await completeTranscription(server, id, { ai_title: 'x', summary: 'y' });
    expect((await rec(server, '/task/create', task(id), user)).code).toBe(0);
    expect((await balance(user)).minute).toBe(298);
    expect((await history(user)).filter((h) => h.type === 1 && h.radio_file_id === id)).toHaveLength(2);
  });
});

describe('refusing when the balance is short', () => {
  it('spends the balance to exactly 0, then refuses with what is needed and changes nothing', async () => {
    const user = await newUser(server);
    // 300 minutes cost exactly the 300 points of a new account. This is the edge case: a balance
    // equal to the price is enough.
    const whole = await addRecording(server, user, { totalTime: 300 * 60 });
    expect((await rec(server, '/task/create', task(whole), user)).code).toBe(0);
    expect((await balance(user)).minute).toBe(0);

    const more = await addRecording(server, user, { totalTime: 61 });
    const before = await history(user);
    const refused = await rec(server, '/task/create', task(more), user);
    expect(refused.code).toBe(Codes.insufficientPoints);
    expect(refused.msg).toBe('积分不足：本次转写需要 2 积分，当前余额 0 积分');
    expect((await balance(user)).minute).toBe(0);
    expect(await history(user)).toEqual(before);
    // The recording must still be untranscribed. A status set before the failed charge and not
    // rolled back would leave it stuck as running.
    const listed = await rec<{ list: { status: number }[] }>(server, '/task/index', { ids: [String(more)] }, user);
    expect(listed.data.list[0].status).toBe(0);
  });
});

describe('monthly allowance', () => {
  it('expires what is left of a month and grants the next month\u2019s allowance once', async () => {
    const user = await newUser(server);
    const id = await addRecording(server, user, { totalTime: 600 });
    await rec(server, '/task/create', task(id), user);
    const now = new Date();
    // The second day of the month at 9 o'clock keeps clear of the month's edge, where a time zone
    // difference could still mean the old month. In December the month number 12 rolls over to
    // January of the next year.
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 2, 9).getTime();
    const { db, config } = server.ctx;
    const renewed = await writeTransaction(db, (tx) => currentPointAccount(tx, config, user.userId, nextMonth));
    // An hour later in the same month the account must come back unchanged; a second grant would
    // show up as a further history entry.
    const again = await writeTransaction(db, (tx) => currentPointAccount(tx, config, user.userId, nextMonth + 3600_000));
    expect(renewed).toMatchObject({ balance: 300, used_in_period: 0 });
    expect(again).toEqual(renewed);
    const kinds = (await history(user)).map((h) => [h.type, h.vip_minute]);
    // Read from the bottom: 300 granted, 10 spent on 600 seconds, the remaining 290 expired, and
    // 300 granted anew. The rest is not carried over, so the new balance is 300 and not 590.
    expect(kinds).toEqual([
      [4, 300],
      [5, 290],
      [1, 10],
      [4, 300],
    ]);
  });
});

describe('giving back the points of a task that brought nothing', () => {
  // Finds the history entry still running, which is status 1. It has to be called before the entry
  // is closed, and throws if none is open.
  const openHistoryOf = async (id: number) =>
    (
      await server.ctx.db
        .selectFrom('transcription_history')
        .select('id')
        .where('recording_id', '=', id)
        .where('status', '=', 1)
        .executeTakeFirstOrThrow()
    ).id;

  // A failed or empty outcome gives the 10 points back, while a done one keeps them.
  it.each([
    ['failed', 3, 0],
    ['empty', 10, 0],
    ['done', 2, 10],
  ])('a task that ended %s (status %i) costs %i points', async (_outcome, status, charged) => {
    const user = await newUser(server);
    const id = await addRecording(server, user, { totalTime: 600 });
    await rec(server, '/task/create', task(id), user);
    const historyId = await openHistoryOf(id);
    await closeTranscriptionHistory(server.ctx.db, historyId, status, formatDateTime());
    // Closing twice is deliberate: the points may be returned once only. A second return would
    // lift the balance to 310.
    await closeTranscriptionHistory(server.ctx.db, historyId, status, formatDateTime());
    expect(await balance(user)).toMatchObject({ minute: 300 - charged, use_points: charged });
    expect((await history(user)).find((h) => h.type === 1)).toMatchObject({ status, vip_minute: charged });
  });

  // The task starts in one month and fails in the next. Its 10 points belonged to the old
  // allowance, so they must not be added to the new 300, though the history entry still shows a
  // charge of 0.
  it('leaves expired what a later month already took, yet shows the task free', async () => {
    const user = await newUser(server);
    const id = await addRecording(server, user, { totalTime: 600 });
    await rec(server, '/task/create', task(id), user);
    const { db, config } = server.ctx;
    const now = new Date();
    const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 2, 9).getTime();
    // Moves the account into the next month before the task is closed; the other way round, the
    // points would return to the old month and then expire with it.
    await writeTransaction(db, (tx) => currentPointAccount(tx, config, user.userId, nextMonth));
    await closeTranscriptionHistory(db, await openHistoryOf(id), 3, formatDateTime(new Date(nextMonth)));
    expect(await writeTransaction(db, (tx) => currentPointAccount(tx, config, user.userId, nextMonth))).toMatchObject({ balance: 300 });
    expect((await history(user)).find((h) => h.type === 1)).toMatchObject({ status: 3, vip_minute: 0 });
  });
});
