import { DeviceService } from '#/api/DeviceService';
import { deviceChanged } from '#/queries/device';
import { translate } from '#/settings/LanguageTable';
import { UserConfig } from '#/settings/UserConfig';
import { showMessage } from '#/shell/messageBar';
import { describeError } from '#/api/textForm';

/** Whether the device is gone from the account after a refused unbinding: a fresh list no longer holds it. */
async function noLongerListed(sn: string): Promise<boolean> {
  try {
    const list = await DeviceService.getDeviceList();
    return !list.data || list.data.every((device) => device.sn !== sn);
  } catch {
    return false;
  }
}

/**
 * Unbinds the device, reporting in the message bar. A refusal still counts as done when the device is no
 * longer listed (an earlier attempt got through). True when the device is unbound; the bound flag is
 * then cleared.
 */
export async function unbindDevice(sn: string): Promise<boolean> {
  if (sn === '') return false;
  let refusal: string;
  try {
    const answer = await DeviceService.unbindDevice(sn);
    if (answer.success) return succeeded();
    refusal = answer.msg;
  } catch (error) {
    showMessage('请求异常: ' + describeError(error));
    return false;
  }
  if (await noLongerListed(sn)) return succeeded();
  showMessage('解绑失败: ' + refusal);
  return false;
}

async function succeeded(): Promise<boolean> {
  showMessage(translate('解绑成功'));
  await UserConfig.instance.setIsBind(false);
  void deviceChanged();
  return true;
}
