/*
 * Shows one recording's details with the transcription options and sends the request that creates
 * the task. The language, speaker and template choices live in the user config, so the two pickers
 * return nothing to this page: it reads config when it renders and again when it submits. The
 * template list is page state, fetched on opening, and it both labels the template button and
 * supplies the id to send. Submitting therefore depends on a loaded list, and a tap without one
 * fetches it again. Code that resumes after a request first checks that the page is still mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import KeyboardArrowDownRoundedIcon from '@mui/icons-material/KeyboardArrowDownRounded';
import { TranscriptionService } from '#/api/TranscriptionService';
import type { PromptTemplateItem, TranscriptionListItem } from '@kelvo/contract/recordingPayloads';
import { UserData } from '#/session/UserData';
import { showMessage } from '#/shell/messageBar';
import { useMounted, useNavigator } from '#/shell/navigator';
import { useCloseOwnPage } from '#/shell/useCloseOwnPage';
import { PageHeader } from '#/shell/PageHeader';
import { useRecording } from '#/queries/recordings';
import { PageLoading } from '#/shell/lazyPage';
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { durationText } from '#/shell/timeText';
import { chosenTemplate, summaryPromptIdFor } from './summaryTemplate';
import { chosenLanguageName, langToCode } from './transcriptionLanguages';
import { summaryTemplateRoute, transcriptionLanguageRoute } from '#/features/recordings/recordingsRoutes';

/**
 * The value side may shrink to nothing and break at any character, so a long file name without
 * spaces wraps instead of pushing the label out of the row.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, py: 1 }}>
      <Typography sx={{ flexShrink: 0, color: 'text.secondary', fontSize: 15 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 15, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2.5 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600, mb: 1 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * Only displays the current value and reports the tap; the caller opens the picker. An empty value
 * still leaves a button of full height, which is how the template choice looks before its list has
 * arrived.
 */
function ChoiceButton({ value, onClick, label }: { value: string; onClick: () => void; label: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2,
        gap: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        justifyContent: 'space-between',
        fontSize: 15,
      }}
    >
      <Box component="span" sx={{ py: 1, textAlign: 'left', overflowWrap: 'anywhere' }}>
        {value}
      </Box>
      <KeyboardArrowDownRoundedIcon sx={{ color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** Asks for a transcription of one recording (from the cache, by id); closes with true once the task was created. */
export function TranscriptionPage({ id }: { id: number }) {
  const item = useRecording(id);
  // The form is a component of its own so that it mounts only once the recording is there; its
  // hooks and submit can then rely on an item that is defined.
  return item === undefined ? <PageLoading /> : <TranscriptionRequest item={item} />;
}

function TranscriptionRequest({ item }: { item: TranscriptionListItem }) {
  const config = useUserConfig();
  const navigator = useNavigator();
  const mounted = useMounted();
  const closeOwnPage = useCloseOwnPage();
  // Empty until the first successful load. During that time no template can be chosen, so its
  // button shows no name and submit sends nothing.
  const [templates, setTemplates] = useState<readonly PromptTemplateItem[]>([]);
  const [submitting, setSubmitting] = useState(false);

  // Runs on opening and again from submit as a retry. A failed answer shows the service's message
  // and leaves the list as it was.
  const loadTemplates = async () => {
    const response = await TranscriptionService.getPromptTemplate({ language: 'zh', model_type: '1' });
    if (!mounted()) return;
    // A successful answer without data or list counts as an empty list, which submit treats the
    // same as one not loaded yet.
    if (response.success) setTemplates(response.data?.list ?? []);
    else showMessage(response.msg);
  };

  useEffect(() => {
    void loadTemplates();
    // Loaded once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    // With templates 3 "A" and 7 "B", a stored "B" gives 7, and a stored "C" falls back to the
    // first and gives 3. Only an empty list gives undefined.
    const summaryPromptId = summaryPromptIdFor(templates, config.prompt);
    // Compared with undefined rather than tested for truth, so an id of 0 would still be sent.
    if (summaryPromptId === undefined) {
      showMessage(translate('摘要模版尚未加载，请稍后重试'));
      void loadTemplates();
      return;
    }
    // Built before the await, so a setting changed while the request runs does not alter this
    // task. The stored language is display text and is turned into a code here: "粤语" is sent as
    // "yue", and a text that matches no entry as "zh".
    const request = {
      id: item.id,
      language: langToCode(config.language),
      speaker_num: config.isSpeaker ? 1 : 0,
      summary_prompt_id: summaryPromptId,
    };
    // One task per tap: a second tap while the first request runs would queue the recording twice.
    setSubmitting(true);
    const response = await TranscriptionService.createTranscriptionTask(request);
    // The user can leave while the request runs. The task may still have been created, but this
    // page then shows no message and closes nothing.
    if (!mounted()) return;
    setSubmitting(false);
    // Success closes the page with true; a refusal keeps it open with the button enabled again, so
    // the same choices can be resubmitted.
    if (response.success) {
      showMessage(translate('创建转写任务成功'));
      // A picker opened while the request ran may lie on top: close this page, not whatever is topmost.
      closeOwnPage(true);
    } else {
      showMessage(translate('创建转写任务失败') + response.msg);
    }
  };

  // The switch draws its position from config, not from local state. The save is not awaited, and
  // a failed one is only logged, which also keeps the rejection from going unhandled.
  const setIsSpeaker = (on: boolean) => {
    config.setIsSpeaker(on).catch((error: unknown) => console.log(`保存设置失败: ${String(error)}`));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={translate('AI转写')} onBack={() => closeOwnPage(false)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 3, display: 'flex', flexDirection: 'column' }}>
        <InfoRow label={translate('文件名称：')} value={item.name !== '' ? item.name : item.createdAt} />
        <InfoRow label={translate('录音时长：')} value={durationText(item.totalTime)} />
        <InfoRow label={translate('积分余额：')} value={`${UserData.points}${translate('积分')}`} />
        <Box role="separator" sx={{ my: 1, borderTop: 1, borderColor: 'divider' }} />
        <Field label={translate('转写语言')}>
          <ChoiceButton
            label={translate('转写语言')}
            value={chosenLanguageName(config.language)}
            onClick={() => void navigator.push(transcriptionLanguageRoute())}
          />
        </Field>
        <Field label={translate('区分说话人')}>
          <Switch
            checked={config.isSpeaker}
            onChange={(_, on) => setIsSpeaker(on)}
            slotProps={{ input: { 'aria-label': translate('区分说话人') } }}
            sx={{
              ml: -1.25,
              '& .MuiSwitch-switchBase.Mui-checked': { color: 'accent.blue' },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: 'accent.blue' },
            }}
          />
        </Field>
        <Field label={translate('摘要模版')}>
          <ChoiceButton
            label={translate('摘要模版')}
            value={chosenTemplate(templates, config.prompt)?.name ?? ''}
            onClick={() => void navigator.push(summaryTemplateRoute(templates))}
          />
        </Field>
        <Box sx={{ flex: 1, minHeight: 32 }} />
        <Button
          variant="contained"
          disableElevation
          size="large"
          disabled={submitting}
          onClick={() => void submit()}
          startIcon={submitting ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{
            height: 50,
            borderRadius: 99,
            fontSize: 16,
            bgcolor: 'accent.fill',
            color: 'accent.onFill',
            '&:hover': { bgcolor: 'accent.blueDark' },
          }}
        >
          {translate('提交')}
        </Button>
      </Box>
    </Box>
  );
}
