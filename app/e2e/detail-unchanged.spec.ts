/*
 * Checks that an open recording detail is answered with 304 while a different recording is
 * renamed, and with a full 200 once its own recording changes. The browser page plays one phone,
 * while plain API calls with the same account play another. Both recordings must be uploaded
 * before the second phone signs in, because it reads the list of recordings once at that point.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { bindBySerialNumber, chooseUpload, recordingCard, speechFile } from './fixtures/recordingJourneys';
import { detailPage } from './support/exports';
import { seedFinishedResult } from './support/recordResults';
import { registerAndSignIn, type TestAccount } from './support/session';

/** The statuses of the detail polls the page makes from now on. */
function detailPolls(page: Page): number[] {
  // The array is returned at once and keeps growing as responses arrive, so callers wait or poll
  // before judging it.
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('/task/detail')) statuses.push(response.status());
  });
  return statuses;
}

/** The same account signed in on another phone: renames go through the record service as that phone's would. */
async function otherPhone(request: APIRequestContext, { account, password }: TestAccount) {
  const login = await (await request.post('/ai-user/api/user/login', { data: { username: account, password, type: 'email' } })).json();
  const headers = { Authorization: `Bearer ${login.data.access_token}` };
  const list = await (await request.post('/ai-voice-record/api/task/index', { headers, data: { limit: 10000, page: 1 } })).json();
  // Names are looked up in the list as it was at sign-in, so callers keep using a recording's
  // original name. An unknown name throws here.
  const idOf = (name: string) => (list.data.list as { id: number; name: string }[]).find((r) => r.name === name)!.id;
  return {
    rename: async (name: string, to: string) => {
      const answer = await (
        await request.post('/ai-voice-record/api/radio/rename', { headers, data: { id: idOf(name), name: to } })
      ).json();
      expect(answer.code).toBe(0);
    },
  };
}

test('an open detail is told "unchanged" while another recording is renamed, and downloads again when its own recording is', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  for (const name of ['weekly', 'other']) {
    await chooseUpload(page, speechFile(name, 'wav'));
    await expect(recordingCard(page, `${name}.wav`)).toBeVisible({ timeout: 30_000 });
  }
  await seedFinishedResult(account.account, 'weekly.wav', {
    ai_title: 'Weekly sync',
    style: '会议纪要',
    summary: '# Plan\n- Ship on Friday',
    insight_content: '',
    xmind_json: '[]',
    xmind_url: '',
    paragraphs: [
      { id: '1', content: 'We ship on Friday.', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 3, language: 'en' },
    ],
  });
  // The card shows the seeded title, although the record keeps the name "weekly.wav" that the
  // rename below uses.
  await recordingCard(page, 'Weekly sync').click({ timeout: 30_000 });
  await expect(detailPage(page).getByTestId('record-title')).toHaveText('Weekly sync');

  const phone = await otherPhone(page.request, account);
  // Started after the title is visible, so the first full download is not among the counted
  // answers.
  const polls = detailPolls(page);
  // Renamed every second, as in the benchmark; the ids were read before, so each rename finds its recording.
  for (let i = 1; i <= 5; i++) {
    await phone.rename('other.wav', `other ${i}.wav`);
    await page.waitForTimeout(1000);
  }
  // Five rounds of one second must bring at least three polls; without this check an empty list
  // would satisfy `every`.
  expect(polls.length).toBeGreaterThanOrEqual(3);
  expect(polls.every((status) => status === 304)).toBe(true);
  await expect(detailPage(page).getByTestId('record-title')).toHaveText('Weekly sync');

  // A fresh list, so a 200 in it can only have arrived after this point.
  const afterOwnRename = detailPolls(page);
  await phone.rename('weekly.wav', 'weekly review.wav');
  await expect.poll(() => afterOwnRename, { timeout: 10_000 }).toContain(200);
});
