import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { translate } from '#/settings/LanguageTable';
import { useUserConfig } from '#/settings/UserConfig';
import { DialoguePresentation } from './DialoguePresentation';
import { SearchPresentation } from './SearchPresentation';

/** Presentation 0: the device dialogue; 1: the question across the user's recordings. */
const MODES = [
  { mode: 0, label: 'AI助手' },
  { mode: 1, label: 'AI商务助手' },
] as const;

/** The assistant tab: a two-choice switch at the top (remembered), then the chosen presentation. */
export function ChatPage() {
  const config = useUserConfig();
  const mode = config.assistantMode === 1 ? 1 : 0;
  const choose = (next: number | null) => {
    if (next !== null && next !== mode) void config.setAssistantMode(next);
  };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ToggleButtonGroup
        exclusive
        value={mode}
        onChange={(_event, next: number | null) => choose(next)}
        aria-label={translate('助手模式')}
        size="small"
        color="primary"
        sx={{
          flex: 'none',
          maxWidth: '94%',
          mt: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          mb: 1,
          // Two separate pills with a gap: grouped buttons would overlap their borders and rounded ends,
          // and long labels (German at 360 px) wrap inside their pill instead of running under the other.
          gap: 1,
          '& .MuiToggleButtonGroup-grouped': {
            m: 0,
            px: 2,
            minWidth: 0,
            border: 1,
            borderColor: 'divider',
            borderRadius: '18px',
            lineHeight: 1.25,
            '&:not(:first-of-type)': { borderLeft: 1, borderColor: 'divider', borderRadius: '18px', ml: 0 },
            '&:not(:last-of-type)': { borderRadius: '18px' },
          },
        }}
      >
        {MODES.map(({ mode: value, label }) => (
          <ToggleButton key={value} value={value}>
            {translate(label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {mode === 0 ? <DialoguePresentation /> : <SearchPresentation />}
    </div>
  );
}
