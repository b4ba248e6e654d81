import { useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { DeviceService } from '../api/DeviceService';
import { UserConfig } from '../settings/UserConfig';
import { inForeground } from './conditionalFetch';
import { serverData } from './queryClient';
import { failure } from './serviceFailure';

export const deviceKey = ['device'] as const;

function storeIsBind(bound: boolean): void {
  UserConfig.instance.setIsBind(bound).catch((error: unknown) => console.debug(`保存绑定状态失败: ${String(error)}`));
}

const passes = {
  /**
   * The serial number of the account's first device, "" when it has none. The bound flag follows every
   * answer (also one that comes after its page has gone: it belongs to the account); a refused lookup
   * counts as unbound.
   */
  async fetchBoundDevice(context: QueryFunctionContext): Promise<string> {
    try {
      const devices = await inForeground(
        () => DeviceService.getDeviceList(),
        (response) => failure(context, `加载设备失败: ${response.msg}`),
      );
      const sn = devices?.[0]?.sn ?? '';
      storeIsBind(sn !== '');
      return sn;
    } catch (error) {
      storeIsBind(false);
      throw error;
    }
  },
};

export const boundDeviceQuery = { queryKey: deviceKey, queryFn: passes.fetchBoundDevice };

/** The bound recorder's serial number: "" when none is bound, undefined until the lookup has answered (or while not `wanted`). */
export function useBoundDevice(wanted = true): string | undefined {
  return useQuery({ ...boundDeviceQuery, enabled: wanted }).data;
}

/** After binding or unbinding: the device is looked up again. */
export function deviceChanged(): Promise<void> {
  return serverData.invalidateQueries({ queryKey: deviceKey });
}
