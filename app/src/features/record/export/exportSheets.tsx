/*
 * Asks in one or two bottom sheets what to export, and returns the answer as a single number that
 * runExport acts on. Audio is settled by the first sheet; the other contents open a second sheet
 * whose options already carry the full code, so nothing is combined afterwards.
 */
import { Box, Button, Divider, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { translate } from '#/settings/LanguageTable';
import { showBottomSheet } from '#/shell/dialogs';

/** The export sheets' codes: content k (1-4), then format 10·k + n. */
export type ExportCode = 1 | 21 | 22 | 23 | 24 | 31 | 32 | 33 | 41 | 42;

interface SheetOption<T> {
  label: string;
  value: T;
}

/**
 * Calling close with a value answers the sheet; the cancel button calls it with none, which gives
 * undefined. Values double as React keys, so they must differ within one sheet.
 */
function OptionSheet<T>({ title, options, close }: { title: string; options: SheetOption<T>[]; close: (value?: T) => void }) {
  return (
    <Box sx={{ pt: 2 }}>
      <Typography variant="subtitle1" sx={{ textAlign: 'center', fontWeight: 600, pb: 1 }}>
        {title}
      </Typography>
      <List disablePadding>
        {options.map((option) => (
          <ListItemButton key={String(option.value)} onClick={() => close(option.value)} sx={{ justifyContent: 'center', py: 1.5 }}>
            <ListItemText primary={option.label} sx={{ textAlign: 'center', m: 0 }} />
          </ListItemButton>
        ))}
      </List>
      <Divider sx={{ borderBottomWidth: 6 }} />
      <Button fullWidth color="inherit" onClick={() => close()} sx={{ py: 1.5 }}>
        {translate('取消')}
      </Button>
    </Box>
  );
}

function sheet<T>(title: string, options: SheetOption<T>[]): Promise<T | undefined> {
  return showBottomSheet<T>((close) => <OptionSheet title={title} options={options} close={close} />, { label: title });
}

/** The format names are shown as they are, in every language. */
const TEXT_FORMATS = ['TXT', 'Markdown', 'Doc'];

/** Asks what to export and in which format; undefined when the user cancels either sheet. */
export async function chooseExport(): Promise<ExportCode | undefined> {
  const content = await sheet(translate('请选择导出内容'), [
    { label: translate('音频'), value: 1 },
    { label: translate('转写'), value: 2 },
    { label: translate('摘要与分析'), value: 3 },
    { label: translate('脑图'), value: 4 },
  ]);
  switch (content) {
    case 1:
      return 1;
    case 2:
      // The code follows the position in TEXT_FORMATS: TXT is 21, Markdown 22, Doc 23. Reordering
      // that list would change what each label exports, here and in the summary sheet.
      return sheet<ExportCode>(translate('导出类型'), [
        ...TEXT_FORMATS.map((label, i) => ({ label, value: (21 + i) as ExportCode })),
        { label: 'SRT', value: 24 },
      ]);
    case 3:
      return sheet<ExportCode>(
        translate('导出类型'),
        TEXT_FORMATS.map((label, i) => ({ label, value: (31 + i) as ExportCode })),
      );
    case 4:
      return sheet<ExportCode>(translate('导出类型'), [
        { label: 'PNG', value: 41 },
        { label: 'XMND', value: 42 },
      ]);
    // A cancelled first sheet gives undefined and ends here, so no second sheet opens.
    default:
      return undefined;
  }
}
