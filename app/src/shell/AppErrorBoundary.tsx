import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { translate } from '#/settings/LanguageTable';

/** What the user sees instead of a blank screen when a screen failed to draw: what happened, and a way on. */
export function RecoveryPage({ onReload }: { onReload(): void }) {
  return (
    <Box
      role="alert"
      data-testid="recovery-page"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded sx={{ fontSize: 56, color: 'text.secondary' }} aria-hidden />
      <Box component="h1" sx={{ m: 0, fontSize: 22, fontWeight: 700 }}>
        {translate('出错了')}
      </Box>
      <Box sx={{ color: 'text.secondary', fontSize: 15, lineHeight: 1.6, maxWidth: 420 }}>
        {translate('应用遇到了意外问题。重新加载后即可继续使用，您的录音不会丢失。')}
      </Box>
      <Button variant="contained" size="large" disableElevation onClick={onReload} sx={{ mt: 1, borderRadius: '24px', px: 5 }}>
        {translate('重新加载')}
      </Button>
    </Box>
  );
}

interface Props {
  children: ReactNode;
  /** Starts the app afresh (the default reloads the page, which a WebView does too). */
  onReload?: () => void;
}

/** Around the shell: a screen that throws while drawing leaves the recovery page, not a blank screen. */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`界面出错: ${String(error)}`, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RecoveryPage onReload={this.props.onReload ?? (() => window.location.reload())} />;
  }
}
