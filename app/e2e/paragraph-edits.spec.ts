/*
 * Drives the correction of one transcript paragraph through the app's own dialogs and checks what
 * follows from it elsewhere: the edit mark, undo, the summary, the points, the search index and
 * re-transcription. Both tests open a seeded transcript whose first paragraph reads FIRST, and
 * share editFirstParagraph to turn it into CORRECTED. The first test depends on its order, as each
 * step starts from the text that the step before it left. The second makes the same edit only to
 * have something that a re-transcription would clear.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIRST, openSeededTranscript, paragraphRow, searchRecordings, signedInElsewhere } from './fixtures/correctionJourneys';
import { pageInPlace } from './fixtures/assistantJourneys';
import { longPress } from './fixtures/recordingJourneys';
import { expectMessage, pressBack, screenshot } from './support/app';
import { detailPage } from './support/exports';

test.use({ viewport: { width: 360, height: 740 } });

/**
 * A string pattern replaces the first match only. If FIRST lost the phrase "tree million", both
 * constants would be equal and the checks below could no longer tell an edit from none.
 */
const CORRECTED = FIRST.replace('tree million', 'three million');

/** Long-presses a paragraph and picks an entry of its sheet. */
async function paragraphAction(page: Page, index: number, entry: string): Promise<void> {
  // The press goes to the button inside the row, and the sheet it opens is then found by its
  // dialog name, so the same words elsewhere on the page can't be picked.
  await longPress(page, paragraphRow(page, index).getByRole('button'));
  await page.getByRole('dialog', { name: '段落操作' }).getByRole('button', { name: entry }).click();
}

/**
 * Expects the paragraph to hold FIRST when called and leaves it as CORRECTED. Calling it twice in
 * a row fails at the editor's value check, unless the text is put back in between.
 */
async function editFirstParagraph(page: Page): Promise<void> {
  await paragraphAction(page, 0, '编辑文字');
  const editor = page.getByRole('dialog', { name: '编辑文字' });
  // Times and speaker are shown, and kept.
  await expect(editor.getByText('00:00:00  SpeakerA')).toBeVisible();
  const text = editor.getByRole('textbox', { name: '段落内容' });
  await expect(text).toHaveValue(FIRST);
  await text.fill(CORRECTED);
  await editor.getByRole('button', { name: '保存' }).click();
  // The wait for the editor to close keeps the caller's checks on the transcript itself and not on
  // the dialog's text.
  await expect(editor).toHaveCount(0);
}

const undoBar = (page: Page) => page.getByTestId('action-bar');

test('a corrected word: saved with its mark, undone from the bar, found by search, and the recognised text restored', async ({ page }) => {
  test.setTimeout(150_000);
  const account = await openSeededTranscript(page, 'paragraph-edits');
  const phone = await signedInElsewhere(page.request, account);
  // Asked anew at each call through the second session, so the page under test need not leave the
  // summary to show its balance.
  const points = async () => (await phone.post('/user/leftMinute', {})).data.use_points as number;

  await editFirstParagraph(page);
  await expect(undoBar(page)).toContainText('已保存修改');
  await expect(paragraphRow(page, 0)).toContainText(CORRECTED);
  await expect(paragraphRow(page, 0).locator('[data-edited]')).toHaveText('已编辑');
  await expect(paragraphRow(page, 0)).toContainText('SpeakerA');
  await screenshot(page, 'paragraph-edited-zh');
  await undoBar(page).getByRole('button', { name: '撤销' }).click();
  await expectMessage(page, '已撤销');
  await expect(paragraphRow(page, 0)).toContainText(FIRST);
  await expect(paragraphRow(page, 0).locator('[data-edited]')).toHaveCount(0);

  // The undo above brought FIRST back, which this second edit needs. It stays in place for the
  // summary and search steps.
  await editFirstParagraph(page);
  await expect(paragraphRow(page, 0)).toContainText(CORRECTED);
  // The summary is not rewritten unasked; the summary tab offers it.
  await detailPage(page).getByRole('tab', { name: '摘要' }).click();
  await expect(detailPage(page).getByRole('button', { name: '根据修改重新生成摘要' })).toBeVisible();
  await screenshot(page, 'summary-outdated-zh');
  // Read before the rewrite is requested, so that a charge made at any moment of it would show as
  // a difference.
  const pointsBefore = await points();
  await detailPage(page).getByRole('button', { name: '根据修改重新生成摘要' }).click();
  // Written again from the corrected text by the worker, with nothing recognised and nothing charged.
  await expect(detailPage(page).getByTestId('summary-rewrite')).toHaveCount(0, { timeout: 30_000 });
  await expect(detailPage(page).getByRole('tabpanel')).toContainText('three million');
  expect(await points()).toBe(pointsBefore);
  await screenshot(page, 'summary-rewritten-zh');

  await pressBack(page);
  const found = await searchRecordings(page, 'three million');
  await expect(found.getByRole('button', { name: /three million/ })).toBeVisible();
  // The misheard word is gone from the index with it.
  const old = await searchRecordings(page, 'tree');
  await expect(old.getByText('未检索到数据')).toBeVisible();

  // The point opens the recording at the corrected paragraph, where the recognised text is restored.
  await searchRecordings(page, 'three million').then((entry) => entry.getByRole('button', { name: /three million/ }).click());
  await expect(detailPage(page).getByRole('tab', { name: '转写', selected: true })).toBeVisible();
  await pageInPlace(page, 'RecordDetailPage');
  await paragraphAction(page, 0, '恢复原文');
  await expect(paragraphRow(page, 0)).toContainText(FIRST);
  await expect(paragraphRow(page, 0).locator('[data-edited]')).toHaveCount(0);
  await pressBack(page);
  const restored = await searchRecordings(page, 'tree');
  await expect(restored.getByRole('button', { name: /tree million/ })).toBeVisible();
});

test('re-transcribing a corrected transcript asks first; declined, the corrections stay', async ({ page }) => {
  await openSeededTranscript(page, 'paragraph-retranscribe');
  await editFirstParagraph(page);
  await detailPage(page).getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '重新转写' }).click();
  const confirm = page.getByRole('dialog', { name: '重新转写' });
  await expect(confirm).toContainText('重新转写将清除已修改的文字和说话人名称，是否继续？');
  await screenshot(page, 'retranscribe-confirm-zh');
  await confirm.getByRole('button', { name: '取消' }).click();
  // Declining must not open the page where a transcription is submitted, and the corrected text
  // must still be there.
  await expect(page.locator('[data-route="TranscriptionPage"]')).toHaveCount(0);
  await expect(paragraphRow(page, 0)).toContainText(CORRECTED);
});
