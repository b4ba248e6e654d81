/*
 * Draws the top bar of a recording's page and turns a press into one of the callbacks it was
 * given; it exports, re-transcribes and deletes nothing itself. The back and export buttons call
 * straight through, while the menu button first opens a menu anchored to itself by a ref, waits
 * for the choice and then passes it on.
 */
import { useRef } from 'react';
import { IconButton } from '@mui/material';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { translate } from '#/settings/LanguageTable';
import { showMenu } from '#/shell/dialogs';
import { PageHeader } from '#/shell/PageHeader';

type MenuChoice = 'option1' | 'option2';

interface RecordDetailHeaderProps {
  onBack(): void;
  onExport(): void;
  onRetranscribe(): void;
  onDelete(): void;
}

/** The return button, and at the right the export button and the menu (re-transcribe, delete). */
export function RecordDetailHeader({ onBack, onExport, onRetranscribe, onDelete }: RecordDetailHeaderProps) {
  const menuButton = useRef<HTMLButtonElement>(null);
  const openMenu = async () => {
    const anchor = menuButton.current;
    if (!anchor) return;
    const choice = await showMenu<MenuChoice>(anchor, [
      { label: translate('重新转写'), value: 'option1' },
      { label: translate('删除'), value: 'option2', destructive: true },
    ]);
    // A result that is neither of the two values matches no branch, so nothing is called and the
    // page stays as it was.
    if (choice === 'option1') onRetranscribe();
    else if (choice === 'option2') onDelete();
  };
  return (
    <PageHeader
      title=""
      onBack={onBack}
      trailing={
        <>
          <IconButton aria-label={translate('导出')} onClick={onExport} sx={{ color: 'text.primary' }}>
            <FileDownloadOutlinedIcon />
          </IconButton>
          <IconButton ref={menuButton} aria-label={translate('更多')} onClick={() => void openMenu()} sx={{ color: 'text.primary' }}>
            <MoreVertIcon />
          </IconButton>
        </>
      }
    />
  );
}
