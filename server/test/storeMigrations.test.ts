import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { searchSummaryPoints } from '../src/assistant/summarySearch.ts';
import { openDatabase } from '../src/store/db.ts';
import { listAlarms } from '../src/store/alarmRepo.ts';
import { findDeviceBySn } from '../src/store/deviceRepo.ts';
import { latestJobOf } from '../src/store/jobRepo.ts';
import { pageHistory } from '../src/store/pointsRepo.ts';
import { insertRecording, listRecordings } from '../src/store/recordRepo.ts';
import { recordingDetailVersion, recordingListVersion } from '../src/store/recordingVersionRepo.ts';
import { findActiveByAccount } from '../src/store/userRepo.ts';
import { findRefreshToken } from '../src/store/userSessionRepo.ts';

const dir = mkdtempSync(join(tmpdir(), 'kelvo-migrations-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const migrationIds = async (db: Awaited<ReturnType<typeof openDatabase>>) =>
  (await sql<{ id: string }>`SELECT id FROM schema_migrations ORDER BY id`.execute(db)).rows.map((r) => r.id);

describe('a SQLite store made by the release before the query builder', () => {
  // Made with that release's own store functions: one account with a session, a transcribed recording (its
  // result, keywords and search passages), its points and transcription history, a bound device with an alarm
  // and a line of dialogue, and the finished job.
  const file = join(dir, 'kelvo.sqlite');
  writeFileSync(file, gunzipSync(readFileSync(join(import.meta.dirname, 'fixtures/earlier-sqlite-store.sqlite.gz'))));

  it('opens with every migration already applied and keeps every row', async () => {
    const db = await openDatabase(file);
    try {
      expect(await migrationIds(db)).toHaveLength(21);
      const user = (await findActiveByAccount(db, 'legacy@example.com'))!;
      expect(user).toMatchObject({ nickname: '旧用户', accountType: 'email' });
      expect(await findRefreshToken(db, 'f'.repeat(64))).toMatchObject({ userId: user.id, usedAtMs: null, sessionRevoked: false });
      const { rows, total } = await listRecordings(db, { userId: user.id, inRecycleBin: false, limit: 10, offset: 0 });
      expect(total).toBe(1);
      expect(rows[0]).toMatchObject({ name: '季度评审.wav', status: 2, ai_title: '第四季度产品评审', keywords_json: '["评审","预算"]' });
      expect(await recordingDetailVersion(db, user.id, rows[0].id)).toBeGreaterThan(0);
      expect((await pageHistory(db, user.id, 10, 0)).rows.map((h) => [h.type, h.amount])).toEqual([
        [1, 2],
        [4, 300],
      ]);
      const device = (await findDeviceBySn(db, 'KP-LEGACY-1'))!;
      expect((await listAlarms(db, device.id)).map((a) => a.message)).toEqual(['晨会']);
      const points = await searchSummaryPoints(db, user.id, '项目进度', (texts) => texts.zh);
      expect(points.map((p) => p.content)).toEqual(['我们先看一下**项目进度**。']);
      // Its job was a transcription, as every job was then.
      expect((await latestJobOf(db, rows[0].id))?.kind).toBe('transcribe');
    } finally {
      await db.destroy();
    }
  });

  it('takes new writes, and the change counter the triggers keep moves on from where it was', async () => {
    const db = await openDatabase(file);
    try {
      const user = (await findActiveByAccount(db, 'legacy@example.com'))!;
      const before = await recordingListVersion(db, user.id);
      expect(before).toBeGreaterThan(0);
      await insertRecording(db, {
        userId: user.id,
        name: '新录音.wav',
        url: '',
        objectKey: 'audio/1/20261220/b.wav',
        mimeType: 'audio/wav',
        ext: 'wav',
        fileSize: 1,
        totalTime: 1,
        measuredSeconds: 1,
        sn: '',
        createdAt: '2026-12-20 08:00:00',
      });
      expect(await recordingListVersion(db, user.id)).toBe(before + 1);
      expect((await listRecordings(db, { userId: user.id, inRecycleBin: false, limit: 10, offset: 0 })).rows.map((r) => r.name)).toEqual([
        '新录音.wav',
        '季度评审.wav',
      ]);
    } finally {
      await db.destroy();
    }
  });
});
