/*
 * Drives the recordings list through the changes it must show without a reload: a rename and a
 * deletion from the menu, an outage of the polled endpoints, and a rename made outside the page.
 * Each test registers its own account, binds a recorder and uploads its own file, so the lists
 * start empty and the tests share no data. The last two observe the list's background polling, one
 * by aborting its requests and one by recording its status codes.
 */
import { expect, test } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';
import { bindBySerialNumber, mainPage, chooseUpload, longPress, recordingCard, speechFile } from './fixtures/recordingJourneys';

test('a recording is renamed, then moved to the recycle bin, from its long-press menu', async ({ page }) => {
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, speechFile('first-take', 'wav'));
  await expectMessage(page, '上传成功');
  const card = recordingCard(page, 'first-take.wav');
  await expect(card).toBeVisible();

  await longPress(page, card);
  await expect(page.getByRole('button', { name: '重命名' })).toBeVisible();
  await screenshot(page, 'a4-long-press-menu');
  await page.getByRole('button', { name: '重命名' }).click();
  const field = page.getByPlaceholder('请输入新名称');
  await expect(field).toBeFocused();
  // The old name is not filled in, so the new one is typed into an empty field.
  await expect(field).toHaveValue('');
  await field.fill('客户访谈');
  await screenshot(page, 'a4-rename-dialog');
  await page.getByRole('button', { name: '确定' }).click();
  await expectMessage(page, '重命名成功');
  const renamed = recordingCard(page, '客户访谈');
  await expect(renamed).toBeVisible();
  // The locator still searches for the old name, so a count of zero shows the card was renamed,
  // not added a second time.
  await expect(card).toHaveCount(0);

  await longPress(page, renamed);
  await page.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('删除内容将进入回收站，30天后自动彻底删除')).toBeVisible();
  await screenshot(page, 'a4-delete-dialog');
  // Searched inside the dialog because the menu's own entry has the same name.
  await dialog.getByRole('button', { name: '删除' }).click();
  await expectMessage(page, '删除成功');
  await expect(renamed).toHaveCount(0);
  // This was the account's one recording, so the empty notice has to return.
  await expect(mainPage(page).getByText('当前还没有文件')).toBeVisible();
});

test('while the record service is out of reach the list stays quiet, and the next poll catches up', async ({ page }) => {
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await expect(mainPage(page).getByText('当前还没有文件')).toBeVisible();

  // The list and alarm polls fail as if the server had stopped; uploading still works.
  const unreachable = '**/ai-voice-record/api/{task/index,alarm/index}';
  // Counts list and alarm requests together, so the six awaited below are spread over both
  // endpoints.
  let refused = 0;
  await page.route(unreachable, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await chooseUpload(page, speechFile('while-offline', 'wav'));
  await expectMessage(page, '上传成功');
  // Several polling passes go by without an answer.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(6);
  // The upload did succeed, so the card is absent only because no list answer got through.
  await expect(recordingCard(page, 'while-offline.wav')).toHaveCount(0);
  await expect(page.getByTestId('message-bar')).not.toContainText('失败');

  // Takes the same pattern as the route call; from here on polls reach the service again and the
  // card has to appear without a reload.
  await page.unroute(unreachable);
  await expect(recordingCard(page, 'while-offline.wav')).toBeVisible();
});

test('an unchanged poll is answered 304 and leaves the list as it was; a rename on another phone shows at the next poll', async ({
  page,
}) => {
  const account = await registerAndSignIn(page);
  await bindBySerialNumber(page);
  const polls: number[] = [];
  page.on('response', (response) => {
    // Calls made through page.request don't raise this event, so the list holds the page's own
    // polls and not the request sent further down.
    if (response.url().endsWith('/ai-voice-record/api/task/index')) polls.push(response.status());
  });
  await chooseUpload(page, speechFile('standup', 'wav'));
  await expectMessage(page, '上传成功');
  const card = recordingCard(page, 'standup.wav');
  await expect(card).toBeVisible();

  // Nothing changes now: the polls come back 304, without a body, and the card stays as it is.
  const seen = polls.length;
  await expect.poll(() => polls.slice(seen).filter((status) => status === 304).length).toBeGreaterThanOrEqual(2);
  // Looks only at polls after the mark: with 200, 200, 304, 304 and seen at 2, the last two count.
  // A single 200 among them fails the test.
  expect(polls.slice(seen).every((status) => status === 304)).toBe(true);
  await expect(card).toBeVisible();

  // The same account renames the recording elsewhere (another phone, straight through the service).
  const base = process.env.E2E_BASE_URL;
  const login = await page.request.post(`${base}/ai-user/api/user/login`, {
    data: { username: account.account, password: account.password, type: 'email' },
  });
  // A separate login yields this token, so the page's own session plays no part in the rename.
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const auth = { Authorization: `Bearer ${token}` };
  const listed = await page.request.post(`${base}/ai-voice-record/api/task/index`, { headers: auth, data: { limit: 10000, page: 1 } });
  // Taking the first entry is enough, as this new account holds a single recording.
  const [recording] = ((await listed.json()) as { data: { list: { id: number }[] } }).data.list;
  const renamed = await page.request.post(`${base}/ai-voice-record/api/radio/rename`, {
    headers: auth,
    data: { id: recording.id, name: '晨会' },
  });
  // Success is read from the code in the body, where 0 stands for done.
  expect(((await renamed.json()) as { code: number }).code).toBe(0);

  // Nothing in the page was touched since the rename, so the new name can only arrive with a poll.
  await expect(recordingCard(page, '晨会')).toBeVisible();
  await expect(card).toHaveCount(0);
  expect(polls).toContain(200);
});
