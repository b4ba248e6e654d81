/*
 * Takes one account from its first binding to deactivation: it binds a recorder, gathers alarms, a
 * recording and a transcription task, and is then closed over HTTP. The result is checked from
 * three sides: a second account that binds the same serial number, a fetch of the audio address,
 * and row counts in the database. The audio address has to be read before the deactivation,
 * because the listing is asked for with the leaving account's own sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAlarmOfEveryKind } from '../src/tools/recorderActions.ts';
import { USER_API } from '../src/tools/serviceClient.ts';
import { addRecording, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal' });
});
afterAll(async () => {
  await server.close();
});

describe('account deactivation', () => {
  it('clears the recordings with their files, the histories and the device, whose serial number is free again', async () => {
    const leaving = await newUser(server);
    // The process id keeps this serial number apart from those of other test processes running at
    // the same time.
    const sn = `KP-LEAVE-${process.pid}`;
    await rec(server, '/device/binding', { sn }, leaving);
    await addAlarmOfEveryKind(server.ctx.db, sn);
    const id = await addRecording(server, leaving);
    await rec(server, '/task/create', { id, language: 'en', speaker_num: 1, summary_prompt_id: 1 }, leaving);
    const listed = await rec<{ list: { url: string }[] }>(server, '/task/index', { limit: 10, page: 1 }, leaving);
    const fileAt = `${server.base}${new URL(listed.data.list[0].url).pathname}`;

    const answer = await fetch(`${server.base}${USER_API}/user/deactivation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${leaving.accessToken}` },
    });
    expect(((await answer.json()) as { code: number }).code).toBe(0);

    const next = await newUser(server);
    expect((await rec(server, '/device/binding', { sn }, next)).code).toBe(0);
    expect((await rec<unknown[]>(server, '/alarm/index', { sn }, next)).data).toEqual([]);
    // Polled, so the test also passes when the file disappears a little after the answer was sent.
    await expect.poll(async () => (await fetch(fileAt)).status).toBe(404);
    const { db } = server.ctx;
    // A count may arrive as a number, a text or a bigint depending on the driver, so Number makes
    // it comparable with 0.
    const left = async (table: 'recordings' | 'points_history' | 'transcription_history' | 'point_accounts' | 'devices') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', leaving.userId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    for (const table of ['recordings', 'points_history', 'transcription_history', 'point_accounts', 'devices'] as const)
      expect(await left(table), table).toBe(0);
  });
});
