import { hashKey, useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import type { AlarmListItem } from '#/api/assistantRecords';
import { describeError } from '#/api/textForm';
import { translate } from '#/settings/LanguageTable';
import { fetchIfChanged } from './conditionalFetch';
import type { PollingOptions } from './polling';
import { serverData } from './queryClient';
import { failure } from './serviceFailure';

type Alarms = readonly AlarmListItem[];

export const alarmKeys = {
  all: ['alarms'] as const,
  /** The alarms of one device. */
  of: (sn: string) => ['alarms', sn] as const,
};

const passes = {
  async fetchAlarms(context: QueryFunctionContext): Promise<Alarms> {
    const sn = context.queryKey[1] as string;
    return fetchIfChanged<Alarms, Alarms>(
      context,
      // The assistant's service (its summary search with it) loads with the first alarm pass, not with the list.
      (tag) => import('#/api/AssistantService').then(({ AssistantService }) => AssistantService.getAlarmListIfChanged(sn, tag)),
      (alarms) => alarms ?? [],
      (response) => failure(context, `刷新闹钟失败: ${response.msg}`, translate('获取闹钟数据失败: ') + response.msg),
    );
  },
};

function alarmsQuery(sn: string) {
  return {
    queryKey: alarmKeys.of(sn),
    queryFn: passes.fetchAlarms,
    enabled: sn !== '',
    meta: { thrown: (error: unknown) => `${translate('商闹钟接口时发生异常')}: ${describeError(error)}` },
  };
}

/** The device's alarms (none for no device); undefined until a pass has brought them. */
export function useAlarms(sn: string): Alarms | undefined {
  return useQuery(alarmsQuery(sn), serverData).data;
}

/**
 * A figure of the device's alarms (the badge's count), kept current by `polling`. Worked out again at every
 * pass, also one that found the alarms unchanged (an alarm whose time has come no longer counts, say), and
 * the caller draws again only when the figure changed.
 */
export function useAlarmFigure(sn: string, polling: PollingOptions, figure: (alarms: Alarms) => number): number {
  // Subscribed for its passes only: the figure below is what the caller draws.
  useQuery({ ...alarmsQuery(sn), ...polling, notifyOnChangeProps: [] }, serverData);
  const subscribe = useCallback(
    (changed: () => void) => {
      const hash = hashKey(alarmKeys.of(sn));
      return serverData.getQueryCache().subscribe((event) => {
        if (event.type === 'updated' && event.query.queryHash === hash) changed();
      });
    },
    [sn],
  );
  const current = useCallback(() => figure(serverData.getQueryData<Alarms>(alarmKeys.of(sn)) ?? []), [sn, figure]);
  return useSyncExternalStore(subscribe, current, current);
}

/** After an alarm was deleted: the device's alarms are asked for again. */
export function alarmsChanged(): Promise<void> {
  return serverData.invalidateQueries({ queryKey: alarmKeys.all });
}

/** Pull to refresh: one pass of the alarms now, joining a pass already running. */
export function refreshAlarms(): Promise<void> {
  return serverData.refetchQueries({ queryKey: alarmKeys.all }, { cancelRefetch: false });
}
