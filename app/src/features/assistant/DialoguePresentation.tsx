import { memo } from 'react';
import Box from '@mui/material/Box';
import type { CharacterDialogueItem } from '#/api/assistantRecords';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { useBoundDevice } from '#/queries/device';
import { refreshDialogue, useDialogue } from '#/queries/dialogue';
import { usePolling } from '#/queries/polling';
import { PullToRefresh } from '#/shell/PullToRefresh';
import { AssistantPicture } from './art/AssistantPicture';
import { UserBubble } from './UserBubble';

/** The dialogue's poll while a recorder is bound. */
export const DIALOGUE_REFRESH_MS = 2000;

/** One line: its time, then the user's words right in a filled bubble, the assistant's left. */
const DialogueLine = memo(
  function DialogueLine({ item }: { item: CharacterDialogueItem }) {
    const side = item.speaker === 'user' ? 'user' : item.speaker === 'assistant' || item.speaker === 'system' ? 'assistant' : null;
    return (
      <Box data-testid="dialogue-line" data-speaker={item.speaker} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mb: 1.5 }}>
        <Box sx={{ textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>{item.createTime}</Box>
        {side === 'user' && <UserBubble testId="bubble-user">{item.content}</UserBubble>}
        {side === 'assistant' && (
          <Box
            data-testid="bubble-assistant"
            sx={{ alignSelf: 'flex-start', borderRadius: '5px', py: 0.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {item.content}
          </Box>
        )}
      </Box>
    );
  },
  // A refreshed list brings new records for the same lines; a line is drawn again only when it reads differently.
  (a, b) => a.item.content === b.item.content && a.item.speaker === b.item.speaker && a.item.createTime === b.item.createTime,
);

/** The device dialogue for a bound user, refreshed every 2 s; the invitation to bind for anyone else. */
export function DialoguePresentation() {
  const config = useUserConfig();
  // Binding may be learnt after this tab opened (the list's device lookup still on its way): it starts then.
  const bound = config.isBind;
  const sn = useBoundDevice(bound) ?? '';
  const dialogue = useDialogue(bound ? sn : '', usePolling(DIALOGUE_REFRESH_MS, bound)) ?? [];

  if (!config.isBind) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, pb: 8 }}>
        <AssistantPicture size={Math.round(AppData.screenWidth * 0.45)} />
        <Box sx={{ color: 'text.secondary', textAlign: 'center', px: 3 }}>{translate('绑定设备后解锁AI助手')}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, width: '90%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refreshDialogue}>
        <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', px: 2, pt: 1 }}>
          <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0, mt: 1 }}>
            {translate('Hi~我是您的AI助手')}
          </Box>
          <Box sx={{ color: 'text.secondary', fontSize: 14, lineHeight: 1.6, mt: 1, mb: 2 }}>
            {translate('您可以可以直接在设备上发起问话，询问我关于设备的一些健康数据。例如：让我检测心率、步数、知识问答等。')}
          </Box>
          <Box role="log" sx={{ userSelect: 'text', WebkitUserSelect: 'text' }}>
            {dialogue.map((item, index) => (
              <DialogueLine key={item.id !== 0 ? item.id : `line-${index}`} item={item} />
            ))}
          </Box>
          <div style={{ height: AppData.screenHeight / 10 }} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
