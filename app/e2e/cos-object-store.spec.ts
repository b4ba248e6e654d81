import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { expect, test } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { openLoginPage, signIn } from './support/session';
import { bindBySerialNumber, chooseUpload, recordingCard, speechFile } from './fixtures/recordingJourneys';

// The app's own build against the services with OBJECT_STORE=cos: upload credentials from a fake STS on
// loopback, the bucket played by this server's bucket API standing in for COS behind the same front door.
const port = Number(process.env.E2E_PORT ?? 18080) + 50;
const origin = `http://127.0.0.1:${port}`;

interface StackReport {
  uploads: { signatureValid: boolean; resource: string[]; etag: string | null }[];
  ownerCalls: { method: string; key: string }[];
  keyShown: boolean;
}

let stack: ChildProcess;
let account: { account: string; password: string };

test.describe.configure({ mode: 'serial' });
test.use({ baseURL: origin });

test.beforeAll(async () => {
  stack = spawn(process.execPath, ['--import', 'tsx', 'server/test/support/cosJourneyStack.ts', '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...(process.env.E2E_WEB_ROOT ? { WEB_ROOT: process.env.E2E_WEB_ROOT } : {}) },
  });
  const lines = createInterface({ input: stack.stdout! });
  account = await new Promise((resolve, reject) => {
    stack.once('exit', (code) => reject(new Error(`the COS journey stack stopped (${code})`)));
    lines.on('line', (line) => {
      if (line.startsWith('ready ')) resolve(JSON.parse(line.slice('ready '.length)) as { account: string; password: string });
    });
  });
});

test.afterAll(async () => {
  if (!stack || stack.exitCode !== null) return;
  const stopped = new Promise((resolve) => stack.once('exit', resolve));
  stack.kill('SIGTERM');
  await stopped;
});

test('with COS as the object store, an import goes up in parts with STS credentials, is measured and transcribed from the bucket', async ({
  page,
}) => {
  test.setTimeout(180_000);
  // What the audio element fetched from the bucket's address (it may start before the play button is pressed).
  const audioAnswers: number[] = [];
  page.on('response', (answer) => {
    const url = answer.url();
    if (url.startsWith(`${origin}/cos/kelvo-1250000000/audio/`) && !url.includes('?') && answer.request().method() === 'GET')
      audioAnswers.push(answer.status());
  });
  await openLoginPage(page);
  await signIn(page, account);
  await bindBySerialNumber(page);

  // About 3 MiB: the app's SDK goes up in parts.
  await chooseUpload(page, speechFile('cos-quarterly-review', 'wav', 100));
  await expectMessage(page, '上传成功');
  const card = recordingCard(page, 'cos-quarterly-review.wav');
  await expect(card).toBeVisible();
  // The length the server measured from the bucket, not the one the phone reported.
  await expect(card).toContainText('00:01:40');
  await screenshot(page, 'cos-list-after-upload');

  await card.click();
  const detail = page.locator('[data-route="RecordDetailPage"]');
  await detail.getByRole('button', { name: 'AI 转写' }).click();
  const request = page.locator('[data-route="TranscriptionPage"]');
  await request.getByRole('button', { name: '转写语言' }).click();
  await page.locator('[data-route="TranscriptionLanguagePage"]').getByRole('option', { name: '英文' }).click();
  await request.getByRole('button', { name: '提交' }).click();
  await expectMessage(page, '创建转写任务成功');
  // Done: the result's title replaces the file name.
  await expect(detail.getByTestId('record-title')).not.toHaveText('cos-quarterly-review.wav', { timeout: 150_000 });
  await detail.getByRole('tab', { name: '转写' }).click();
  await expect(detail.getByText(/please/i).first()).toBeVisible();
  await screenshot(page, 'cos-detail-transcript');

  // The player streams the recording from the bucket's address.
  await detail.getByRole('button', { name: '播放', exact: true }).click();
  await expect(detail.getByTestId('player-elapsed')).not.toHaveText('00:00', { timeout: 20_000 });
  await detail.getByRole('button', { name: '暂停', exact: true }).click();
  expect(audioAnswers.length).toBeGreaterThan(0);
  expect(audioAnswers.every((status) => status === 200 || status === 206)).toBe(true);

  const report = (await (await page.request.get(`${origin}/stack/report`)).json()) as StackReport;
  expect(report.uploads).toHaveLength(1);
  expect(report.uploads[0].signatureValid).toBe(true);
  expect(report.uploads[0].resource).toEqual([
    expect.stringMatching(/^qcs::cos:ap-guangzhou:uid\/1250000000:kelvo-1250000000\/audio\/\d+\/\d{8}\/[0-9a-f]{32}\.wav$/),
  ]);
  // COS's tag of an object put together from parts counts them.
  expect(report.uploads[0].etag).toMatch(/-\d+"$/);
  const key = report.uploads[0].resource[0].split('kelvo-1250000000/')[1];
  // Measured at registration and read by the worker, both through the COS SDK; the mind map written back.
  expect(report.ownerCalls.filter((c) => c.method === 'GET' && c.key === key).length).toBeGreaterThanOrEqual(2);
  expect(report.ownerCalls).toContainEqual(expect.objectContaining({ method: 'PUT', key: key.replace(/\.wav$/, '.xmind') }));
  expect(report.keyShown).toBe(false);
});
