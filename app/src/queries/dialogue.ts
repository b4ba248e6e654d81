import { useQuery, type QueryFunctionContext } from '@tanstack/react-query';
import { AssistantService } from '#/api/AssistantService';
import type { CharacterDialogueItem } from '#/api/assistantRecords';
import { describeError } from '#/api/textForm';
import { translate } from '#/settings/LanguageTable';
import { untilForeground } from './conditionalFetch';
import type { PollingOptions } from './polling';
import { serverData } from './queryClient';
import { failure } from './serviceFailure';

type Dialogue = readonly CharacterDialogueItem[];

export const dialogueKeys = {
  all: ['dialogue'] as const,
  /** The assistant dialogue of one device. */
  of: (sn: string) => ['dialogue', sn] as const,
};

/**
 * Lists are equal when they are the same list, or hold the very same records in the same places: the
 * records have no value equality, so a freshly fetched non-empty list never equals the held one.
 */
export function isListsEqual(a: Dialogue, b: Dialogue): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item === b[i]);
}

const passes = {
  async fetchDialogue(context: QueryFunctionContext): Promise<Dialogue> {
    const sn = context.queryKey[1] as string;
    const refused = (msg: string) => failure(context, `刷新对话失败: ${msg}`, `${translate('获取手环助手数据失败')}: ${msg}`);
    const away = untilForeground(context);
    if (away) await away;
    const response = await AssistantService.getCharacterDialogue(sn);
    if (!response.success || !response.data) throw refused(response.msg);
    const payload = response.data;
    const held = context.client.getQueryData<Dialogue>(context.queryKey);
    return held !== undefined && isListsEqual(held, payload.data) ? held : payload.data;
  },
};

/** The device's dialogue with the assistant; undefined until a pass has brought it, and for no device. */
export function useDialogue(sn: string, polling: PollingOptions): Dialogue | undefined {
  const query = {
    queryKey: dialogueKeys.of(sn),
    queryFn: passes.fetchDialogue,
    enabled: sn !== '',
    meta: { thrown: (error: unknown) => `${translate('测试手环助手接口时发生异常')}: ${describeError(error)}` },
  };
  return useQuery({ ...query, ...polling }, serverData).data;
}

/** Pull to refresh: one pass of the dialogue now, joining a pass already running. */
export function refreshDialogue(): Promise<void> {
  return serverData.refetchQueries({ queryKey: dialogueKeys.all }, { cancelRefetch: false });
}
