import { useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { DeviceService } from '#/api/DeviceService';
import { UserConfig } from '#/settings/UserConfig';
import { inForeground } from './conditionalFetch';
import { serverData } from './queryClient';
import { failure } from './serviceFailure';

export const deviceKey = ['device'] as const;

function storeIsBind(bound: boolean): void {
  UserConfig.instance.setIsBind(bound).catch((error: unknown) => console.debug(`保存绑定状态失败: ${String(error)}`));
}

const passes = {
  /** The serial number of the account's first device, "" when it has none. */
  async fetchBoundDevice(context: QueryFunctionContext): Promise<string> {
    const devices = await inForeground(
      context,
      () => DeviceService.getDeviceList(),
      (response) => failure(context, `加载设备失败: ${response.msg}`),
    );
    return devices?.[0]?.sn ?? '';
  },
};

export const boundDeviceQuery = { queryKey: deviceKey, queryFn: passes.fetchBoundDevice };

/** The bound recorder's serial number: "" when none is bound, undefined until the lookup has answered (or while not `wanted`). */
export function useBoundDevice(wanted = true): string | undefined {
  return useQuery({ ...boundDeviceQuery, enabled: wanted }, serverData).data;
}

/**
 * The device lookup that decides the bound flag (the recording list's, at its start): the flag follows its
 * answer, also one that comes after the page has gone, since it belongs to the account; a refused lookup
 * counts as unbound. Shares the lookup that is already running.
 */
export async function learnBinding(): Promise<void> {
  try {
    storeIsBind((await serverData.fetchQuery(boundDeviceQuery)) !== '');
  } catch {
    storeIsBind(false);
  }
}

/** After binding or unbinding: the device is looked up again. */
export function deviceChanged(): Promise<void> {
  return serverData.invalidateQueries({ queryKey: deviceKey });
}
