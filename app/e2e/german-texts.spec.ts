/*
 * Runs the app in German on a 360 by 640 screen and checks the services' answers and an embedded
 * agreement page. Each test signs in first and then restarts the app with a replaced browser
 * language, so whatever comes before the restart happens in the starting language. The steps of
 * the first test share one open request page and depend on their order: the refused language stays
 * chosen until the last step replaces it, and the template picked in the second step names the
 * summary in the third.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bindBySerialNumber, chooseUpload, fixtureDir, mainPage, recordingCard } from './fixtures/recordingJourneys';
import { menuEntry, openProfileTab, topPage } from './fixtures/profileJourneys';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';

test.use({ viewport: { width: 360, height: 640 } });

/** The app follows the phone's language at its next start. */
async function restartIn(page: Page, language: string): Promise<void> {
  // An init script runs before the page's own scripts on later loads, so it does nothing until the
  // reload below. `language` is a getter on Navigator.prototype, so it is redefined there; a plain
  // assignment would not change it.
  await page.addInitScript((lang) => Object.defineProperty(Navigator.prototype, 'language', { get: () => lang }), language);
  await page.reload();
  // The first tab is found by its place, because its label depends on the language just set.
  await expect(mainPage(page).getByRole('tab').first()).toBeVisible({ timeout: 20_000 });
}

/** A short English meeting: enough words for a summary, a decision and an action item. */
function meetingFile(): string {
  const file = join(fixtureDir('audio'), 'budget-meeting.wav');
  // Spoken once, then reused by file name: a changed text is not heard until the old file is
  // removed or the name changes.
  if (existsSync(file)) return file;
  const text =
    'Good morning. Today we review the marketing budget for the launch. We agreed to keep the budget at fifty thousand dollars. ' +
    'Please send the budget sheet to the team by Friday.';
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', file, text]);
  return file;
}

test('in German, the services answer in German: a refusal, the template names and the headings of the summary', async ({ page }) => {
  // Must stay above the 180 seconds the summary alone may take, with room for the upload and the
  // refusal.
  test.setTimeout(240_000);
  await registerAndSignIn(page);
  await bindBySerialNumber(page);
  await chooseUpload(page, meetingFile());
  await expect(recordingCard(page, 'budget-meeting.wav')).toBeVisible({ timeout: 30_000 });
  await restartIn(page, 'de-DE');

  await recordingCard(page, 'budget-meeting.wav').click();
  const detail = topPage(page, 'RecordDetailPage');
  await detail.getByRole('button', { name: 'KI-Transkription' }).click();
  const request = topPage(page, 'TranscriptionPage');
  await expect(request.getByRole('button', { name: 'Zusammenfassungsvorlage' })).toHaveText('Standardvorlage');

  await test.step('a language the speech model lacks is refused in German, naming the ones it has', async () => {
    await request.getByRole('button', { name: 'Transkriptionssprache' }).click();
    await topPage(page, 'TranscriptionLanguagePage').getByRole('option', { name: 'Kantonesisch', exact: true }).click();
    await request.getByRole('button', { name: 'Absenden' }).click();
    // The `.*` leaves the middle of the list open; only its first two languages and its last one
    // are pinned.
    await expectMessage(page, /Die Transkription dieses Servers unterstützt nur: Englisch, Chinesisch, .*Deutsch\./);
    await expect(page.locator('[data-route="TranscriptionLanguagePage"]')).toHaveCount(0);
    // No transform left means the page has finished sliding in, so the picture is not taken in
    // mid-movement.
    await expect(request).toHaveCSS('transform', 'none');
    await screenshot(page, 'german-refusal-360');
  });

  await test.step('the templates are named in German', async () => {
    await request.getByRole('button', { name: 'Zusammenfassungsvorlage' }).click();
    const templates = topPage(page, 'SummaryTemplatePage');
    await expect(templates.getByRole('option')).toHaveText([
      'Standardvorlage',
      'Besprechungsprotokoll',
      'Vorlesungsnotizen',
      'Interviewprotokoll',
    ]);
    await expect(templates).toHaveCSS('transform', 'none');
    await screenshot(page, 'german-templates-360');
    await templates.getByRole('option', { name: 'Besprechungsprotokoll' }).click();
    await expect(request.getByRole('button', { name: 'Zusammenfassungsvorlage' })).toHaveText('Besprechungsprotokoll');
  });

  await test.step('the summary is headed in German, under the template German names', async () => {
    // Cantonese is still chosen from the refused attempt; English matches the speech in the
    // meeting file.
    await request.getByRole('button', { name: 'Transkriptionssprache' }).click();
    await topPage(page, 'TranscriptionLanguagePage').getByRole('option', { name: 'Englisch', exact: true }).click();
    await request.getByRole('button', { name: 'Absenden' }).click();
    await expectMessage(page, 'Transkriptionsauftrag erstellt');
    const summary = detail.getByTestId('markdown-view');
    await expect(summary).toBeVisible({ timeout: 180_000 });
    await expect(summary).toContainText('Aufnahmetyp: Besprechungsprotokoll');
    await expect(summary.getByRole('heading')).toHaveText(['Themen', 'Beschlüsse', 'Offene Fragen', 'Aufgaben', 'Schlagwörter']);
    await screenshot(page, 'german-summary-360');
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    test(`the user agreement is in German and drawn in the app's ${scheme} theme`, async ({ page }) => {
      await registerAndSignIn(page);
      await restartIn(page, 'de-DE');
      const profile = await openProfileTab(page);
      await menuEntry(profile, 'Über uns').click();
      await topPage(page, 'AboutPage').getByRole('button', { name: 'Nutzungsvereinbarung' }).click();
      const frame = page.getByRole('dialog').locator('iframe');
      await expect(frame).toHaveAttribute('src', new RegExp(`yhxy\\.html\\?lang=de&theme=${scheme}$`));
      const document = page.frameLocator('iframe');
      await expect(document.getByRole('heading', { level: 1 })).toHaveText('Nutzungsvereinbarung von Kelvo Pad');
      const background = await document.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
      // "rgb(18, 18, 18)" gives 18, 18, 18, whose largest channel is below 80 and counts as dark;
      // white gives 255 and counts as light. One comparison thus serves both schemes.
      const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
      expect(Math.max(r, g, b) < 80).toBe(scheme === 'dark');
      await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await screenshot(page, `german-agreement-${scheme}-360`);
    });
  });
}
