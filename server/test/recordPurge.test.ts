/*
 * Checks that the purge removes a binned recording and its audio file once the retention has
 * passed, and leaves a live recording alone. The purge is called directly with a chosen time
 * instead of waiting, and its effect is read back through the lists and file addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { purgeRecycleBin } from '../src/record/recycleBinPurge.ts';
import { addRecording, newUser, rec, startRecordServer, type RecordServer } from './support/recordServer.ts';

const dayMs = 24 * 3600_000;

let server: RecordServer;
beforeAll(async () => {
  server = await startRecordServer({ LOG_LEVEL: 'fatal', RECYCLE_RETENTION_DAYS: '30' });
});
afterAll(async () => {
  await server.close();
});

describe('recycle bin retention', () => {
  it('removes bin entries, files included, once they are older than the retention, and nothing else', async () => {
    const user = await newUser(server);
    const binned = await addRecording(server, user, { name: 'old.wav' });
    const live = await addRecording(server, user, { name: 'keep.wav' });
    const listed = await rec<{ list: { id: number; url: string }[] }>(server, '/task/index', { limit: 100, page: 1 }, user);
    // Puts the path of the listed address on the test server's own base. The addresses are
    // resolved before the purge, because afterwards no list would contain the binned one.
    const fileAt = (id: number) => `${server.base}${new URL(listed.data.list.find((r) => r.id === id)!.url).pathname}`;
    const binnedFile = fileAt(binned);
    const liveFile = fileAt(live);
    await rec(server, '/radio/softDelete', { ids: [binned] }, user);
    const deletedAt = Date.now();

    expect(await purgeRecycleBin(server.ctx, server.objects, deletedAt + 29 * dayMs)).toBe(0);
    const bin = () => rec<{ list: { id: number }[] }>(server, '/task/index', { limit: 100, isDelete: true, page: 1 }, user);
    expect((await bin()).data.list.map((r) => r.id)).toEqual([binned]);

    // One second past the 30 days set at start; the call one day short of that removed nothing.
    expect(await purgeRecycleBin(server.ctx, server.objects, deletedAt + 30 * dayMs + 1000)).toBe(1);
    expect((await bin()).data.list).toEqual([]);
    expect((await fetch(binnedFile)).status).toBe(404);
    expect((await fetch(liveFile)).status).toBe(200);
    const remaining = await rec<{ list: { id: number }[] }>(server, '/task/index', { limit: 100, page: 1 }, user);
    expect(remaining.data.list.map((r) => r.id)).toEqual([live]);
  });
});
