import { memo, type Ref } from 'react';
import { Box } from '@mui/material';
import type { ParagraphItem } from '@kelvo/contract/recordingPayloads';
import { AppData } from '../../session/AppData';
import { readableOn } from '../../shell/contrast';
import { durationText } from '../../shell/timeText';
import { getSpeakerData } from './speakerData';

export interface ParagraphListProps {
  paragraphs: readonly ParagraphItem[];
  /** Position of the highlighted paragraph in the list. */
  activeIndex: number | undefined;
  showSpeakers: boolean;
  onTap: (index: number) => void;
  /** Each drawn row, so the page can bring the one being heard into view. */
  registerRow: (index: number, row: HTMLElement | null) => void;
  scrollRef: Ref<HTMLDivElement>;
}

function SpeakerLabel({ speakerId }: { speakerId: number }) {
  const speaker = getSpeakerData(speakerId);
  const size = Math.round(AppData.screenHeight * 0.02);
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, ml: '8px', verticalAlign: 'middle' }}>
      <Box component="img" src={speaker.avatar} alt="" sx={{ width: size, height: size, display: 'block' }} />
      {/* The speaker's own hue, in the shade that reads on this page's background. */}
      <Box component="span" sx={{ color: (theme) => readableOn(speaker.color, theme.palette.background.default), fontWeight: 600 }}>
        {speaker.name}
      </Box>
    </Box>
  );
}

const ParagraphRow = memo(function ParagraphRow({
  paragraph,
  index,
  active,
  showSpeakers,
  onTap,
  registerRow,
}: {
  paragraph: ParagraphItem;
  index: number;
  active: boolean;
  showSpeakers: boolean;
  onTap: (index: number) => void;
  registerRow: (index: number, row: HTMLElement | null) => void;
}) {
  const color = active ? 'accent.blue' : 'text.primary';
  return (
    <Box ref={(row: HTMLElement | null) => registerRow(index, row)} data-paragraph-index={index} data-active={active || undefined} sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box aria-hidden sx={{ width: 22, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: '1px', height: 8, bgcolor: 'accent.timeline' }} />
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', flexShrink: 0, bgcolor: active ? 'accent.blue' : 'accent.timelineDot', transition: 'background-color 150ms' }} />
        <Box sx={{ width: '1px', flex: 1, bgcolor: 'accent.timeline' }} />
      </Box>
      <Box
        role="button"
        tabIndex={0}
        onClick={() => onTap(index)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onTap(index);
        }}
        sx={{ flex: 1, minWidth: 0, pl: 1, pb: 1.5, cursor: 'pointer', outline: 'none', borderRadius: 1, '&:focus-visible': { boxShadow: (theme) => `0 0 0 2px ${theme.palette.accent.blue}` } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', fontSize: 13, lineHeight: '26px' }}>
          <Box component="span" sx={{ color, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}>
            {`${durationText(paragraph.startTime)}  `}
          </Box>
          {showSpeakers && <SpeakerLabel speakerId={paragraph.speakerId} />}
        </Box>
        <Box sx={{ color, fontSize: 15.5, lineHeight: 1.65, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', transition: 'color 150ms' }}>{paragraph.content}</Box>
      </Box>
    </Box>
  );
});

/** The transcript, one row per paragraph, with a time line down its left side. */
export function ParagraphList({ paragraphs, activeIndex, showSpeakers, onTap, registerRow, scrollRef }: ParagraphListProps) {
  return (
    <Box ref={scrollRef} data-testid="paragraph-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5, pb: 1 }}>
      {paragraphs.map((paragraph, index) => (
        <ParagraphRow
          key={index}
          paragraph={paragraph}
          index={index}
          active={index === activeIndex}
          showSpeakers={showSpeakers}
          onTap={onTap}
          registerRow={registerRow}
        />
      ))}
    </Box>
  );
}
