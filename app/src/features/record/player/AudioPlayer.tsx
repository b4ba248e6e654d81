/*
 * Plays one recording and draws its controls. An effect creates an engine and a controller for the
 * current address and length, and the controller's snapshots then decide what is drawn: a spinner,
 * a message with a retry button, or the slider and buttons. User actions go to the controller and
 * come back as a new snapshot, so playback state is not kept in the component. The parent can also
 * start a segment or stop playback through the ref, and learns positions through a callback.
 */
import { useEffect, useImperativeHandle, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { platform } from '#/platform/platform';
import type { AudioEngine } from '#/platform/ports';
import { translate } from '#/settings/LanguageTable';
import { playerTimeText } from '#/shell/timeText';
import { AudioPlayerController, type AudioPlayerSnapshot } from './audioPlayerController';
import { Back15Icon, Forward15Icon } from './skipIcons';

/** What the record page may ask of the player. */
export interface AudioPlayerHandle {
  /** Plays from `start` to `end`, in whole seconds. */
  playSegment(start: number, end: number): void;
  stop(): void;
}

export interface AudioPlayerProps {
  url: string;
  /** Length of the record in whole seconds; the player never asks the engine for it. */
  totalDuration: number;
  /** Every position the engine reports, in ms. */
  onPositionChanged?: (positionMs: number) => void;
  /** Whole seconds the audio waits at once loaded; read when the control first appears. */
  startAt?: number;
  /** Who speaks in the paragraph being heard, by the name the user gave them, when the transcript names speakers. */
  nowSpeaking?: string;
  ref?: Ref<AudioPlayerHandle>;
}

/**
 * The snapshot used while there is no controller. It is one shared object because
 * useSyncExternalStore compares snapshots by identity, and a fresh object on each read would make
 * it render again and again.
 */
const IDLE: AudioPlayerSnapshot = {
  isLoaded: false,
  isPlaying: false,
  durationMs: 0,
  positionMs: 0,
  isSeeking: false,
  isDragging: false,
  dragValue: 0,
  rate: 1,
  isUnavailable: false,
};

/**
 * Also defined once: a new subscribe function on each render would make React subscribe anew each
 * time.
 */
const noSubscription = () => () => undefined;

function formatRate(rate: number): string {
  return `${rate}×`;
}

/** Position slider, elapsed and total time, back 15 s, play/pause, forward 15 s and the speed. */
export function AudioPlayer({ url, totalDuration, onPositionChanged, startAt, nowSpeaking, ref }: AudioPlayerProps) {
  const [controller, setController] = useState<AudioPlayerController | null>(null);
  // Holds the same controller as the state above. The state causes the render that shows it, while
  // the ref lets the parent's handle reach the current one without being rebuilt.
  const controllerRef = useRef<AudioPlayerController | null>(null);
  // Only the first address starts there: audio that changes later starts at 00:00.
  const opening = useRef({ url, startAt: startAt ?? 0 });

  // One engine per control, made when it appears and released when it goes.
  useEffect(() => {
    let engine: AudioEngine;
    try {
      engine = platform().audio.createEngine();
    } catch (error) {
      // Without an engine the control stays at its spinner, as for audio that cannot be loaded.
      console.log(`音频加载失败: ${String(error)}`);
      // Nothing was created, so there is nothing to clean up; the controller stays as it was, null
      // on first mount.
      return;
    }
    // With startAt 90, the first address opens at 1:30 and a different one at 0. A new controller
    // for the first address, as after a change of totalDuration, uses startAt again.
    const startSeconds = url === opening.current.url ? opening.current.startAt : 0;
    const created = new AudioPlayerController(engine, url, totalDuration, undefined, startSeconds);
    controllerRef.current = created;
    created.start();
    setController(created);
    return () => {
      // Cleared before disposal, so a late call through the parent's handle finds null and does
      // nothing instead of reaching a disposed controller.
      controllerRef.current = null;
      created.dispose();
    };
  }, [url, totalDuration]);

  // Kept apart from the effect that creates the engine, so a parent passing a new function on each
  // render swaps only the callback and does not restart the audio.
  useEffect(() => {
    if (controller) controller.onPositionChanged = onPositionChanged;
  }, [controller, onPositionChanged]);

  useImperativeHandle(
    ref,
    () => ({
      // Before a controller exists the call is dropped, not queued. The promise is not awaited, so
      // the parent gets no word of when the segment starts or ends.
      playSegment: (start, end) => void controllerRef.current?.playSegment(start, end),
      stop: () => controllerRef.current?.stop(),
    }),
    [],
  );

  // Both methods are passed detached from the controller, so they must work without being called
  // on it, for example as arrow function fields.
  const state = useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getSnapshot ?? (() => IDLE));

  // Must be tested before the loading check below: a failed load also leaves the audio not loaded,
  // and would show the spinner for good.
  if (controller && state.isUnavailable) {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, height: '100%', minHeight: 96, px: 2.5 }}
      >
        <Typography sx={{ fontSize: 14, color: 'accent.muted' }}>{translate('音频无法播放')}</Typography>
        <Button
          size="small"
          variant="outlined"
          onClick={() => void controller.retry()}
          sx={{ borderRadius: 99, color: 'accent.blue', borderColor: 'accent.blue' }}
        >
          {translate('重试')}
        </Button>
      </Box>
    );
  }

  // Covers the first render too, as the controller is only made in an effect after it.
  if (!controller || !state.isLoaded) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 96 }}>
        <CircularProgress size={28} aria-label={translate('加载中...')} />
      </Box>
    );
  }

  const totalSeconds = Math.floor(state.durationMs / 1000);
  // During a drag the thumb follows the finger, so engine reports cannot pull it back. Otherwise
  // the position is cut to whole seconds and kept in range: 75,400 ms gives 75, and 121,000 ms in
  // a 120 s record gives 120.
  const sliderValue = state.isDragging ? state.dragValue : Math.min(Math.max(Math.floor(state.positionMs / 1000), 0), totalSeconds);
  // While dragging, the clock shows the time under the thumb, before any seek has happened.
  const elapsedMs = state.isDragging ? Math.trunc(state.dragValue) * 1000 : state.positionMs;
  // Locks back, play and forward, so that no second jump starts during a seek or drag; the slider
  // and the speed button stay usable.
  const controlsLocked = state.isSeeking || state.isDragging;
  const playLabel = translate(state.isPlaying ? '暂停' : '播放');

  // Slider changes report the drag as it moves, and the committed change ends it. The three main
  // buttons sit in spans because a disabled button fires no pointer events, and its tooltip needs
  // an element that does. The speed button is positioned absolutely so that it does not push those
  // three off centre, and it turns blue at any rate other than 1.
  return (
    <Box sx={{ px: 2.5, pt: 0.5, pb: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', height: '100%' }}>
      <Slider
        aria-label={translate('播放进度')}
        size="small"
        min={0}
        max={totalSeconds}
        step={1}
        value={sliderValue}
        onChange={(_, value) => controller.sliderChanged(value as number)}
        onChangeCommitted={(_, value) => controller.sliderChangeEnd(value as number)}
        sx={{
          py: 1.25,
          color: 'accent.blue',
          '& .MuiSlider-rail, & .MuiSlider-track': { height: 4 },
          '& .MuiSlider-thumb': {
            width: 16,
            height: 16,
            boxShadow: 'none',
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
            '&::before': { boxShadow: 'none' },
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: -0.5 }}>
        <Typography
          component="span"
          sx={{ fontSize: 12, color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}
          data-testid="player-elapsed"
        >
          {playerTimeText(elapsedMs)}
        </Typography>
        {nowSpeaking !== undefined && (
          <Typography
            component="span"
            noWrap
            sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', minWidth: 0 }}
            data-testid="player-speaker"
          >
            {nowSpeaking}
          </Typography>
        )}
        <Typography
          component="span"
          sx={{ fontSize: 12, color: 'text.secondary', fontVariantNumeric: 'tabular-nums' }}
          data-testid="player-total"
        >
          {playerTimeText(state.durationMs)}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
        <Tooltip title={translate('后退15秒')}>
          <span>
            <IconButton aria-label={translate('后退15秒')} disabled={controlsLocked} onClick={() => void controller.seekBackward()}>
              <Back15Icon sx={{ fontSize: 30 }} />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={playLabel}>
          <span>
            <IconButton
              aria-label={playLabel}
              disabled={controlsLocked}
              onClick={() => void controller.playPause()}
              sx={{ p: 0.25, color: 'accent.blue' }}
            >
              {state.isPlaying ? <PauseCircleIcon sx={{ fontSize: 52 }} /> : <PlayCircleIcon sx={{ fontSize: 52 }} />}
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={translate('快进15秒')}>
          <span>
            <IconButton aria-label={translate('快进15秒')} disabled={controlsLocked} onClick={() => void controller.seekForward()}>
              <Forward15Icon sx={{ fontSize: 30 }} />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={translate('播放速度')}>
          <ButtonBase
            aria-label={`${translate('播放速度')} ${formatRate(state.rate)}`}
            onClick={() => controller.cycleRate()}
            sx={{
              position: 'absolute',
              right: 0,
              minWidth: 48,
              height: 28,
              px: 1,
              borderRadius: 14,
              border: 1,
              borderColor: state.rate === 1 ? 'divider' : 'accent.blue',
              color: state.rate === 1 ? 'text.secondary' : 'accent.blue',
              fontSize: 13,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {formatRate(state.rate)}
          </ButtonBase>
        </Tooltip>
      </Box>
    </Box>
  );
}
