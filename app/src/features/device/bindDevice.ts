import { DeviceService } from '#/api/DeviceService';
import { deviceChanged } from '#/queries/device';
import { translate } from '#/settings/LanguageTable';
import { UserConfig } from '#/settings/UserConfig';
import { mainPageRoute } from '#/shell/shellRoutes';
import { showMessage } from '#/shell/messageBar';
import { appNavigator } from '#/shell/navigator';

/**
 * Binds the device with this serial number to the account. On success the bound flag is set and a fresh
 * main page on the recording list is opened; otherwise the page stays with the reason in the message bar.
 */
export async function bindDevice(sn: string, isShown: () => boolean): Promise<boolean> {
  try {
    const answer = await DeviceService.bindDevice(sn);
    if (!isShown()) return false;
    if (!answer.success) {
      showMessage(`${translate('绑定失败')}: ${answer.msg}`);
      return false;
    }
    showMessage(translate('绑定成功'));
    await UserConfig.instance.setIsBind(true);
    void deviceChanged();
    void appNavigator.push(mainPageRoute('recordings'));
    return true;
  } catch (error) {
    if (isShown()) showMessage(`${translate('绑定失败')}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
