/*
 * Shows a web page in a dialog that nearly fills the screen, with a shortcut for the two legal
 * texts. `showLegalDocument` picks the address and title and hands them to `showHtmlDialog`; the
 * frame inside then adds the display language and theme to the address as it is drawn. The dialog
 * can therefore show other pages too, and these receive the same two query values.
 */
import { Box, Dialog, IconButton, useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { baseUrlFor } from '#/api/apiConfig';
import { getLanguageIndex, LANGUAGE_CODES, translate } from '#/settings/LanguageTable';
import { showDialog } from './dialogs';

export type LegalDocument = 'agreement' | 'privacy';

/**
 * The Record type makes a new kind of document a compile error until it has a path here.
 */
const paths: Record<LegalDocument, string> = {
  agreement: '/user/yhxy.html',
  privacy: '/user/yszc.html',
};

export function legalDocumentUrl(document: LegalDocument): string {
  return baseUrlFor(1) + paths[document];
}

/** Opens the user agreement or the privacy terms in a web view inside a dialog. */
export function showLegalDocument(document: LegalDocument): Promise<unknown> {
  return showHtmlDialog(legalDocumentUrl(document), document === 'agreement' ? translate('用户协议') : translate('隐私条款'));
}

/**
 * The page in the app's display language and theme: a frame sends the phone's own Accept-Language, so the
 * address names them.
 */
export function withDisplayPreferences(url: string, mode: 'light' | 'dark'): string {
  // The current location is the base for a relative `url`; an absolute one ignores it. With no
  // location at hand, a relative `url` makes the constructor throw.
  const address = new URL(url, globalThis.location?.href);
  // `set` replaces a `lang` already in the query instead of adding a second one. Index 3 gives
  // `lang=de`; an index without a column falls back to the first code.
  address.searchParams.set('lang', LANGUAGE_CODES[getLanguageIndex()] ?? LANGUAGE_CODES[0]);
  address.searchParams.set('theme', mode);
  return address.href;
}

/**
 * The palette mode is part of `src`, so a switch between light and dark while the dialog is open
 * loads the page again.
 */
function PageFrame({ url, title }: { url: string; title: string }) {
  const theme = useTheme();
  return (
    <Box
      component="iframe"
      src={withDisplayPreferences(url, theme.palette.mode)}
      title={title}
      sx={{ border: 0, width: '100%', height: '100%', bgcolor: 'background.paper' }}
    />
  );
}

/**
 * The title is not drawn; it becomes the frame's `title` attribute, which screen readers announce.
 * The dialog's own `onClose` and the cross both call `close()` without a value, so the caller
 * cannot tell them apart.
 */
export function showHtmlDialog(url: string, title: string): Promise<unknown> {
  return showDialog((close) => (
    <Dialog
      open
      onClose={() => close()}
      fullScreen={false}
      slotProps={{
        paper: {
          elevation: 12,
          sx: {
            m: '16px',
            width: 'calc(100% - 32px)',
            maxWidth: 'none',
            height: 'calc(100% - 32px)',
            maxHeight: 'none',
            borderRadius: '20px',
            overflow: 'hidden',
            position: 'relative',
            boxShadow: '0 8px 32px rgba(0,0,0,0.2)',
          },
        },
      }}
    >
      {/* The frame, its button and the page inside follow the theme. */}
      <PageFrame url={url} title={title} />
      <IconButton
        aria-label={translate('关闭')}
        onClick={() => close()}
        sx={{
          position: 'absolute',
          top: 12,
          right: 12,
          width: 36,
          height: 36,
          bgcolor: 'background.paper',
          color: 'text.secondary',
          boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          '&:hover': { bgcolor: 'background.paper' },
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Dialog>
  ));
}
