import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import { translate } from '#/settings/LanguageTable';
import { IMAGES } from './AssetIcon';

const DEFAULT_AVATAR = `${IMAGES}default-avatar.svg`;

type Stage = 'loading' | 'shown' | 'fallback' | 'icon';

/**
 * The user's picture in a circle: the picture at `url` (a turning ring until it has come), our default
 * avatar when there is no address or it cannot be loaded, and an account symbol when even that fails.
 */
export function AvatarPicture({ url, size, ring }: { url: string; size: number; ring?: string }) {
  // A new address starts over; the key keeps one component per address.
  return <AvatarStages key={url} url={url} size={size} ring={ring} />;
}

function AvatarStages({ url, size, ring }: { url: string; size: number; ring?: string }) {
  const [stage, setStage] = useState<Stage>(url === '' ? 'fallback' : 'loading');
  const label = translate('头像');
  const circle = {
    position: 'relative',
    flex: 'none',
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
    border: ring ? `1px solid ${ring}` : undefined,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  const fill = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

  if (stage === 'icon') {
    return (
      <span style={circle} role="img" aria-label={label}>
        <AccountCircleRounded sx={{ width: '100%', height: '100%', color: 'grey.400' }} />
      </span>
    );
  }
  if (stage === 'fallback') {
    return (
      <span style={circle}>
        <img src={DEFAULT_AVATAR} alt={label} style={fill} onError={() => setStage('icon')} />
      </span>
    );
  }
  return (
    <span style={circle}>
      <img
        src={url}
        alt={label}
        style={{ ...fill, visibility: stage === 'shown' ? 'visible' : 'hidden' }}
        onLoad={() => setStage('shown')}
        onError={() => setStage('fallback')}
      />
      {stage === 'loading' && (
        <CircularProgress size={Math.round(size * 0.35)} sx={{ position: 'absolute' }} aria-label={translate('加载中...')} />
      )}
    </span>
  );
}
