import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { AssetIcon } from './AssetIcon';
import { appNavigator } from './navigator';

export interface PageHeaderProps {
  title: ReactNode;
  /** What the back control does; by default it returns to the page below. Null: no back control. */
  onBack?: (() => void) | null;
  /** An arrow, or a cross on the option pickers. */
  icon?: 'back' | 'close';
  /** Shown at the right edge. */
  trailing?: ReactNode;
}

/** The band at the top of a secondary page: one tenth of the screen, back control left, title centred. */
export function PageHeader({ title, onBack, icon = 'back', trailing }: PageHeaderProps) {
  const height = AppData.screenHeight / 10;
  const side = height;
  const back = onBack === undefined ? () => appNavigator.pop() : onBack;
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'content-box',
      }}
    >
      {back !== null && (
        <ButtonBase
          onClick={back}
          aria-label={icon === 'close' ? translate('关闭') : translate('返回')}
          sx={{ position: 'absolute', left: 0, bottom: 0, width: side, height, borderRadius: '50%', color: 'text.primary' }}
        >
          <AssetIcon file={icon === 'close' ? 'close.svg' : 'arrow-back.svg'} size={Math.round(AppData.screenWidth * 0.06)} />
        </ButtonBase>
      )}
      <h1
        style={{
          margin: 0,
          padding: `0 ${side}px`,
          fontSize: Math.round(AppData.screenWidth * 0.045),
          fontWeight: 600,
          lineHeight: 1.3,
          textAlign: 'center',
          // A long title (German, Russian) takes a second line before it is cut.
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'break-word',
          hyphens: 'auto',
        }}
      >
        {title}
      </h1>
      {trailing !== undefined && (
        <div style={{ position: 'absolute', right: 0, bottom: 0, height, display: 'flex', alignItems: 'center', paddingRight: 8 }}>
          {trailing}
        </div>
      )}
    </header>
  );
}
