/*
 * Follows a speaker's new name through the places where it is shown: transcript, player, exported
 * files and search. Each test starts from a seeded transcript whose three paragraphs are spoken by
 * SpeakerA, SpeakerB and SpeakerA, so a rename that reaches paragraphs 0 and 2 together can be
 * told from one that touches a single paragraph. The second test goes past the screens and calls
 * the service as another account, then checks that the owner's transcript is unchanged. The third
 * repeats the sheets in English and dark, and also edits a paragraph.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  FIRST,
  TITLE,
  openSeededTranscript,
  paragraphRow,
  searchRecordings,
  shownSpeakers,
  signedInElsewhere,
} from './fixtures/correctionJourneys';
import { longPress, mainPage, recordingCard } from './fixtures/recordingJourneys';
import { expectMessage, pressBack, screenshot } from './support/app';
import { chooseExport, detailPage, downloadsOf } from './support/exports';
import { registerAccount } from './support/session';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Finds the sheet by its Chinese title, so it serves while the app runs in Chinese; the English
 * test looks its sheet up by the English title. The locator is evaluated on use and may be made
 * before the sheet is open.
 */
const renameSheet = (page: Page) => page.getByRole('dialog', { name: '重命名说话人' });

test('SpeakerA named 王芳 is 王芳 in the transcript, the TXT and SRT files, a search snippet and a search for her; naming SpeakerB so merges the two', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSeededTranscript(page, 'speaker-names');
  expect(await shownSpeakers(page)).toEqual(['SpeakerA', 'SpeakerB', 'SpeakerA']);

  await paragraphRow(page, 0).locator('[data-speaker-label]').click();
  const sheet = renameSheet(page);
  const field = sheet.getByRole('textbox', { name: '说话人名称' });
  await expect(field).toHaveValue('SpeakerA');
  // The list offers the recording's other speakers, leaving out the one being renamed. Picking one
  // of them merges the two, as happens further down.
  await expect(sheet.getByRole('listitem')).toHaveText(['SpeakerB']);
  // Twenty-one characters are one too many, and the sheet says so before asking the service.
  await field.fill('一二三四五六七八九十一二三四五六七八九十一');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('说话人名称最多20个字符')).toBeVisible();
  // The blanks around the name are deliberate: the checks below expect the bare 王芳, so they have
  // to be trimmed on the way.
  await field.fill('  王芳 ');
  await screenshot(page, 'speaker-rename-sheet-zh');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expectMessage(page, '说话人已重命名');
  await expect(sheet).toHaveCount(0);
  // Paragraph 2 changes along with paragraph 0, since the rename applies to the speaker and not to
  // the tapped paragraph. `shownSpeakers` reads the page once, hence the polling.
  await expect.poll(() => shownSpeakers(page)).toEqual(['王芳', 'SpeakerB', '王芳']);
  // The player names who speaks in the paragraph being heard.
  await paragraphRow(page, 0).getByRole('button').click();
  await expect(detailPage(page).getByTestId('player-speaker')).toHaveText('王芳');
  await screenshot(page, 'speaker-named-transcript-zh');

  // The export is started inside the callback, so `downloadsOf` can be listening before the file
  // arrives.
  const [txt] = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'TXT'));
  // A TXT paragraph is a line with the time, two blanks and the speaker, followed by a line of
  // text. The next check shows that SpeakerB kept the old name.
  expect(txt.bytes.toString('utf8')).toContain(`00:00:00  王芳\n${FIRST}\n`);
  expect(txt.bytes.toString('utf8')).toContain('00:00:01  SpeakerB\n');
  const [srt] = await downloadsOf(page, 1, () => chooseExport(page, '转写', 'SRT'));
  // The SRT format has no field for a speaker, so the name stands in front of the cue's text. The
  // `^1` ties the match to the first cue of the file.
  expect(srt.bytes.toString('utf8')).toMatch(/^1\n00:00:00,000 --> 00:00:01,000\n王芳: The launch budget/);

  // Naming SpeakerB by a name the recording already uses: one speaker from then on, in one look.
  await paragraphRow(page, 1).locator('[data-speaker-label]').click();
  // Tapping a suggested name is enough: the rename goes through without the confirm button that a
  // typed name needs.
  await renameSheet(page).getByRole('button', { name: '王芳' }).click();
  await expect.poll(() => shownSpeakers(page)).toEqual(['王芳', '王芳', '王芳']);
  const avatars = await detailPage(page)
    .locator('[data-speaker-label] img')
    .evaluateAll((images) => images.map((img) => img.getAttribute('src')));
  // One distinct picture address across the labels means that the merged speakers also share an
  // avatar. An empty list would give size 0 and fail as well.
  expect(new Set(avatars).size).toBe(1);

  await pressBack(page);
  const entry = await searchRecordings(page, 'design team');
  // However the snippet is cut from the paragraph, it begins with who said it.
  await expect(entry.getByRole('button', { name: /^王芳: .*design team/ })).toBeVisible();
  await screenshot(page, 'speaker-named-search-zh');
  // Asking what she said finds her paragraphs by her name alone, none of their words asked.
  const asked = await searchRecordings(page, '王芳说了什么');
  await expect(asked.getByRole('button', { name: /^王芳: The launch budget/ })).toBeVisible();
  await expect(asked.getByRole('button', { name: /^王芳: Then the marketing plan/ })).toBeVisible();
  await screenshot(page, 'speaker-asked-search-zh');
});

test('another account can neither name the speakers nor edit the paragraphs of a recording it does not own', async ({ page }) => {
  const owner = await openSeededTranscript(page, 'speaker-owner');
  // A session for direct calls to the service, used here to learn the recording's id, which the
  // screens do not show.
  const own = await signedInElsewhere(page.request, owner);
  const [{ id }] = (await own.post('/task/index', { limit: 10000, page: 1 })).data.list as { id: number }[];

  const stranger = await signedInElsewhere(page.request, await registerAccount(page.request));
  // The four calls that would change the recording: renaming a speaker, editing a paragraph,
  // restoring one and rewriting the summary. Each gets a body with the owner's real id and, where
  // it needs them, names or positions that exist, so a refusal cannot be put down to a malformed
  // request.
  for (const [path, body] of [
    ['/task/speaker-rename', { id, from: 'SpeakerA', to: 'Mallory' }],
    ['/task/paragraph-edit', { id, index: 0, text: 'Mallory was here.' }],
    ['/task/paragraph-restore', { id, index: 0 }],
    ['/task/summary-rewrite', { id }],
  ] as const) {
    // Refused exactly as a recording that does not exist: ids cannot be probed.
    const answer = await stranger.post(path, body);
    // The later `id` overrides the one in `body`, so the two requests differ in nothing but the
    // recording they name. Adding 100,000 moves the id far beyond those in use.
    const missing = await stranger.post(path, { ...body, id: id + 100_000 });
    // The refusal is read from the `code` field of the answer's body.
    expect(answer.code).toBe(404);
    expect(answer.msg).toBe(missing.msg);
  }

  // The owner's transcript is as it was.
  await page.reload();
  // After the reload the transcript is loaded anew, so a change made by the stranger could not
  // stay hidden behind what the page had already drawn.
  await expect(mainPage(page).getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
  await recordingCard(page, TITLE).click({ timeout: 30_000 });
  await detailPage(page).getByRole('tab', { name: '转写' }).click();
  await expect(paragraphRow(page, 0)).toContainText(FIRST);
  expect(await shownSpeakers(page)).toEqual(['SpeakerA', 'SpeakerB', 'SpeakerA']);
  // `data-edited` marks a corrected paragraph; none may carry it, as the stranger's edit was
  // refused.
  await expect(detailPage(page).locator('[data-edited]')).toHaveCount(0);
});

test('in English and in the dark scheme, the rename sheet, the paragraph sheet, the editor and the summary offer read in English', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openSeededTranscript(page, 'speaker-names-en');
  await paragraphRow(page, 0).locator('[data-speaker-label]').click();
  // The rename is done while the app is still in Chinese, so the English screens below have one
  // named and one unnamed speaker to show.
  await renameSheet(page).getByRole('textbox', { name: '说话人名称' }).fill('Wang Fang');
  await renameSheet(page).getByRole('button', { name: '确定' }).click();
  await expect.poll(() => shownSpeakers(page)).toEqual(['Wang Fang', 'SpeakerB', 'Wang Fang']);

  await page.emulateMedia({ colorScheme: 'dark' });
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'language', { get: () => 'en-US' }));
  // The colour scheme applies at once, but the language is read when the app starts, which makes
  // the reload necessary. It also leads back to the list, so the recording is opened again.
  await page.reload();
  await recordingCard(page, TITLE).click({ timeout: 30_000 });
  await detailPage(page).getByRole('tab', { name: 'Transcript' }).click();
  await paragraphRow(page, 1).locator('[data-speaker-label]').click();
  const sheet = page.getByRole('dialog', { name: 'Rename speaker' });
  await expect(sheet.getByRole('textbox', { name: 'Speaker name' })).toHaveValue('SpeakerB');
  // Now seen from SpeakerB, the list offers the name given before the reload, which shows that the
  // rename was stored.
  await expect(sheet.getByRole('listitem')).toHaveText(['Wang Fang']);
  await screenshot(page, 'speaker-rename-sheet-en-dark');
  // Cancelling leaves SpeakerB as it is, so the steps below work with two different speakers.
  await sheet.getByRole('button', { name: 'Cancel' }).click();

  // A tap on this button plays the paragraph, as in the first test; holding it opens the sheet of
  // actions instead.
  await longPress(page, paragraphRow(page, 0).getByRole('button'));
  const actions = page.getByRole('dialog', { name: 'Paragraph' });
  await expect(actions.getByRole('button', { name: 'Rename speaker · Wang Fang' })).toBeVisible();
  await screenshot(page, 'paragraph-actions-en-dark');
  await actions.getByRole('button', { name: 'Edit text' }).click();
  const editor = page.getByRole('dialog', { name: 'Edit text' });
  await expect(editor.getByText('00:00:00  Wang Fang')).toBeVisible();
  // Changes the paragraph by a single word, starting from the seeded text, so that saving has a
  // real correction to record.
  await editor.getByRole('textbox', { name: 'Paragraph text' }).fill(FIRST.replace('tree', 'three'));
  // The sheet fades out while the editor fades in: the picture is of the editor alone.
  await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
  // Visibility alone is reached while the dialog is still fading in; full opacity means the
  // picture shows its final look.
  await expect(editor).toHaveCSS('opacity', '1');
  await screenshot(page, 'paragraph-editor-en-dark');
  await editor.getByRole('button', { name: 'Save' }).click();
  // Saving takes effect at once and offers a way back in the action bar, while the paragraph gets
  // its "Edited" mark.
  await expect(page.getByTestId('action-bar').getByRole('button', { name: 'Undo' })).toBeVisible();
  await expect(paragraphRow(page, 0).locator('[data-edited]')).toHaveText('Edited');
  await screenshot(page, 'paragraph-edited-en-dark');

  await detailPage(page).getByRole('tab', { name: 'Summary' }).click();
  // The offer shows after the transcript has been corrected, here by a rename and an edit. The
  // test looks at it without accepting, so the summary is not rewritten.
  await expect(detailPage(page).getByRole('button', { name: 'Rewrite summary from corrections' })).toBeVisible();
  await screenshot(page, 'summary-outdated-en-dark');
});
