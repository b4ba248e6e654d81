import { boundDeviceQuery } from '#/queries/device';
import { serverData } from '#/queries/queryClient';
import { UserConfig } from '#/settings/UserConfig';

/**
 * Brings the stored bound flag in line with the signed-in account's device list. The flag outlives a
 * sign-out, and the recording list that also sets it may never be shown before another tab is opened,
 * so the main page asks once when it is created. The lookup is the one the list makes (or the start
 * made just before), not a second one. A failed lookup leaves the flag as it is.
 */
export async function refreshBoundFlag(): Promise<void> {
  try {
    const bound = (await serverData.fetchQuery(boundDeviceQuery)) !== '';
    if (bound !== UserConfig.instance.isBind) await UserConfig.instance.setIsBind(bound);
  } catch (error) {
    console.debug(`刷新绑定状态失败: ${String(error)}`);
  }
}
