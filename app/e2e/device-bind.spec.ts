/*
 * Covers binding a recorder by typing its serial number, once accepted and once refused. The
 * add-device button serves as the sign of the account's state: it is there without a recorder and
 * gone once one is bound. The accepted case is checked again after a reload, the refused one by
 * the form staying open.
 */
import { expect, test } from '@playwright/test';
import { expectMessage, screenshot } from './support/app';
import { registerAndSignIn } from './support/session';
import { addDeviceButton, mainPage, uniqueSn } from './fixtures/recordingJourneys';

test('binding the recorder by its serial number removes the add-device button', async ({ page }) => {
  await registerAndSignIn(page);
  await expect(page.getByText('当前还没有文件')).toBeVisible();
  await screenshot(page, 'a4-list-unbound');

  await addDeviceButton(page).click();
  await expect(page.getByRole('heading', { name: '设备绑定' })).toBeVisible();
  await screenshot(page, 'a4-device-bind');
  await page.getByRole('button', { name: /输入SN号绑定设备/ }).click();

  const sn = uniqueSn();
  // Typed with stray spaces, two in front and one behind; the binding must succeed all the same.
  await page.getByPlaceholder('请输入设备的sn号').fill(`  ${sn} `);
  await screenshot(page, 'a4-serial-number-bind');
  await page.getByRole('button', { name: '绑定设备', exact: true }).click();
  await expectMessage(page, '绑定成功');

  const list = mainPage(page);
  await expect(list.getByText('当前还没有文件')).toBeVisible();
  await expect(addDeviceButton(page)).toHaveCount(0);
  await screenshot(page, 'a4-list-bound');

  // The binding lives on the service: a fresh start finds the recorder again.
  await page.reload();
  await expect(page.locator('[data-route="MainPage"]').getByText('当前还没有文件')).toBeVisible({ timeout: 20_000 });
  await expect(addDeviceButton(page)).toHaveCount(0);
});

test('a refused binding keeps the page and says why', async ({ page }) => {
  await registerAndSignIn(page);
  await addDeviceButton(page).click();
  await page.getByRole('button', { name: /输入SN号绑定设备/ }).click();
  await page.getByRole('button', { name: '绑定设备', exact: true }).click();
  // The field was left empty. The pattern demands some text after the colon, so a failure without
  // a reason does not pass.
  await expectMessage(page, /^绑定失败: .+/);
  await expect(page.getByPlaceholder('请输入设备的sn号')).toBeVisible();
});
