/*
 * Shows a page with one button per legal document, each opening that document in a dialog. The
 * rows come from a fixed table, and a row's translated label serves both as its text and as the
 * dialog's title. Going back pushes the main page at its profile tab instead of popping this page.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from '#/shell/AssetIcon';
import { mainPageRoute } from '#/shell/shellRoutes';
import { useNavigator } from '#/shell/navigator';
import { PageHeader } from '#/shell/PageHeader';
import { legalDocumentUrl, showHtmlDialog, type LegalDocument } from '#/shell/LegalDocumentDialog';

/**
 * Labels are kept as the keys given to the translation lookup, which runs on render; a new entry
 * here is enough to add a row, provided its document value is unique, as it is also the React key.
 */
const DOCUMENTS: { document: LegalDocument; label: string }[] = [
  { document: 'agreement', label: '用户协议' },
  { document: 'privacy', label: '隐私政策' },
];

/** The product's two legal documents. */
export function AboutPage() {
  const navigator = useNavigator();
  const theme = useTheme();
  // Text and icon scale with this width: at 400 the label is 16 pixels and the chevron 20.
  const width = AppData.screenWidth;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title={translate('关于Kelvo Pad')} onBack={() => void navigator.push(mainPageRoute('profile'))} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 5%', display: 'flex', flexDirection: 'column', gap: 12 }}>
        {DOCUMENTS.map(({ document, label }) => {
          const title = translate(label);
          return (
            <ButtonBase
              key={document}
              onClick={() => void showHtmlDialog(legalDocumentUrl(document), title)}
              sx={{
                width: '100%',
                minHeight: 56,
                px: 2,
                gap: 2,
                justifyContent: 'space-between',
                border: 1,
                borderColor: 'divider',
                borderRadius: '12px',
              }}
            >
              <span style={{ fontSize: Math.round(width * 0.04), fontWeight: 700, textAlign: 'left' }}>{title}</span>
              <AssetIcon file="chevron-right.svg" size={Math.round(width * 0.05)} color={theme.palette.text.secondary} />
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}
