import { memo } from 'react';
import { Box } from '@mui/material';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { AppData } from '#/session/AppData';
import { translate } from '#/settings/LanguageTable';
import { readableOn } from '#/shell/contrast';
import { durationText } from '#/shell/timeText';
import { useLongPress } from '#/shell/useLongPress';
import type { SpeakerData } from './speakerData';

export interface ParagraphRowProps {
  paragraph: ParagraphItem;
  index: number;
  active: boolean;
  showSpeakers: boolean;
  /** The speaker's colour, avatar and the name it shows. */
  speaker: SpeakerData;
  onTap: (index: number) => void;
  /** What a long press offers: editing the text, and naming the speaker. */
  onLongPress: (index: number) => void;
  /** A tap on the speaker's name: naming the speaker. */
  onSpeakerTap: (index: number) => void;
}

/**
 * A tap on it names the speaker. Inside the paragraph's button it is no button of its own (a button's content is
 * read as its name, not as controls): the long-press sheet offers the same for a screen reader.
 */
function SpeakerLabel({ speaker, onTap }: { speaker: SpeakerData; onTap: () => void }) {
  const size = Math.round(AppData.screenHeight * 0.02);
  return (
    <Box
      component="span"
      data-speaker-label
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, ml: '8px', verticalAlign: 'middle', cursor: 'pointer' }}
    >
      <Box component="img" src={speaker.avatar} alt="" sx={{ width: size, height: size, display: 'block' }} />
      {/* The speaker's own hue, in the shade that reads on this page's background. */}
      <Box component="span" sx={{ color: (theme) => readableOn(speaker.color, theme.palette.background.default), fontWeight: 600 }}>
        {speaker.name}
      </Box>
    </Box>
  );
}

/**
 * One paragraph of the transcript: the time line on the left, then its start time, its speaker and its text.
 * Memoised: a highlight that moves redraws the two rows it leaves and reaches, not the rows in view.
 */
export const ParagraphRow = memo(function ParagraphRow({
  paragraph,
  index,
  active,
  showSpeakers,
  speaker,
  onTap,
  onLongPress,
  onSpeakerTap,
}: ParagraphRowProps) {
  const color = active ? 'accent.blue' : 'text.primary';
  const press = useLongPress(
    () => onTap(index),
    () => onLongPress(index),
  );
  return (
    <Box data-paragraph-index={index} data-active={active || undefined} sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box aria-hidden sx={{ width: 22, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: '1px', height: 8, bgcolor: 'accent.timeline' }} />
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: active ? 'accent.blue' : 'accent.timelineDot',
            transition: 'background-color 150ms',
          }}
        />
        <Box sx={{ width: '1px', flex: 1, bgcolor: 'accent.timeline' }} />
      </Box>
      <Box
        role="button"
        tabIndex={0}
        {...press}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onTap(index);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          pl: 1,
          pb: 1.5,
          cursor: 'pointer',
          outline: 'none',
          borderRadius: 1,
          '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.accent.blue}` },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: 13, lineHeight: `${ROW_HEAD_PX}px` }}>
          <Box component="span" sx={{ color, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}>
            {`${durationText(paragraph.startTime)}  `}
          </Box>
          {showSpeakers && <SpeakerLabel speaker={speaker} onTap={() => onSpeakerTap(index)} />}
          {paragraph.originalContent !== undefined && (
            <Box
              component="span"
              data-edited
              sx={{ ml: 1, px: 0.75, fontSize: 11, lineHeight: '18px', borderRadius: 1, color: 'text.secondary', bgcolor: 'action.hover' }}
            >
              {translate('已编辑')}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            color,
            fontSize: TEXT_PX,
            lineHeight: TEXT_LINE,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            transition: 'color 150ms',
          }}
        >
          {paragraph.content}
        </Box>
      </Box>
    </Box>
  );
});

/** The row's measures that its height follows, shared with the height guess of rows not drawn yet. */
export const ROW_HEAD_PX = 26;
export const TEXT_PX = 15.5;
export const TEXT_LINE = 1.65;
/** The time line's column and the gap before the text. */
export const ROW_INDENT_PX = 22 + 8;
export const ROW_BOTTOM_PX = 12;
