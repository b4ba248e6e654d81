/*
 * Draws the small line pictures for the record's views and an animated wave for the time of
 * transcribing. The still pictures share one frame, which sets the coordinate space, the size on
 * screen, the accessible name and the ground shadow, and each picture adds only its own shapes.
 * Shapes are painted in source order, so backgrounds and connecting lines come before what must
 * cover them. The wave is drawn apart from that frame, because its caption lies over it as
 * ordinary text.
 */
import { Box } from '@mui/material';

// The detail page's own pictures: soft shapes in the page's blue, drawn to sit on white or black.

const SOFT = 'rgba(47, 108, 246, 0.11)';
const MID = '#bcd0fb';
/**
 * SOFT is this same colour at 11 percent opacity (2f, 6c, f6 are 47, 108, 246), and the caption's
 * shadow in TranscribingAnimation repeats it too, so a new blue must be changed in all three
 * places.
 */
const BLUE = '#2f6cf6';

/**
 * Children draw in a space of 160 by 120 units. The height follows from that ratio, so at the full
 * width of 200 px a picture is 150 px high. The shadow covers y 102 to 114 and is painted first,
 * so a shape reaching that low would lie over it.
 */
function Frame({ children, label }: { children: React.ReactNode; label: string }) {
  return (
    <Box
      component="svg"
      className="kelvo-art"
      viewBox="0 0 160 120"
      role="img"
      aria-label={label}
      sx={{ width: '42vw', maxWidth: 200, height: 'auto' }}
    >
      <ellipse cx="80" cy="108" rx="56" ry="6" fill={SOFT} />
      {children}
    </Box>
  );
}

/**
 * The last of the four text bars is 26 wide instead of 44, like the short last line of a
 * paragraph.
 */
export function SummaryIllustration() {
  return (
    <Frame label="summary">
      <rect x="44" y="14" width="64" height="84" rx="8" fill="#fff" stroke={MID} strokeWidth="2" />
      <rect x="54" y="28" width="34" height="6" rx="3" fill={BLUE} />
      {[44, 56, 68, 80].map((y, i) => (
        <rect key={y} x="54" y={y} width={i === 3 ? 26 : 44} height="4" rx="2" fill={MID} />
      ))}
      <path d="M116 22l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill={BLUE} />
      <path d="M126 46l1.6 3.4 3.4 1.6-3.4 1.6-1.6 3.4-1.6-3.4-3.4-1.6 3.4-1.6z" fill={MID} />
    </Frame>
  );
}

export function TranscriptIllustration() {
  return (
    <Frame label="transcript">
      <rect x="20" y="30" width="52" height="52" rx="26" fill={SOFT} />
      {[30, 37, 44, 51, 58].map((x, i) => {
        // Heights are matched to the x positions by index, so both lists need the same length.
        // Each bar is centred on y 56: a height of 34 runs from 39 to 73.
        const h = [12, 26, 34, 22, 14][i];
        return <rect key={x} x={x} y={56 - h / 2} width="4" height={h} rx="2" fill={BLUE} />;
      })}
      <path d="M78 56h10m0 0l-4-4m4 4l-4 4" stroke={MID} strokeWidth="3" strokeLinecap="round" fill="none" />
      <rect x="94" y="28" width="48" height="58" rx="7" fill="#fff" stroke={MID} strokeWidth="2" />
      {[40, 50, 60, 70].map((y, i) => (
        <rect key={y} x="102" y={y} width={i % 2 === 0 ? 32 : 24} height="4" rx="2" fill={i === 0 ? BLUE : MID} />
      ))}
    </Frame>
  );
}

/**
 * The pale disc comes first, then the white bulb over it, then the tick, which the bulb's fill
 * would hide if drawn earlier.
 */
export function AnalystIllustration() {
  return (
    <Frame label="analyst">
      <circle cx="80" cy="50" r="34" fill={SOFT} />
      <path d="M80 26a19 19 0 0 0-11 34.5V68h22v-7.5A19 19 0 0 0 80 26z" fill="#fff" stroke={BLUE} strokeWidth="2.5" />
      <rect x="70" y="72" width="20" height="5" rx="2.5" fill={MID} />
      <rect x="73" y="80" width="14" height="5" rx="2.5" fill={MID} />
      <path d="M73 50l5 5 9-11" stroke={BLUE} strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <path d="M118 24v8m-4-4h8M40 70v6m-3-3h6" stroke={MID} strokeWidth="2.5" strokeLinecap="round" />
    </Frame>
  );
}

/**
 * The three curves end at y 32, 56 and 80, the centres of the boxes at the right, so the two sets
 * of numbers must move together. The curves start at x 62, under the root box that ends at 64,
 * which hides the joint.
 */
export function MindMapIllustration() {
  return (
    <Frame label="mind map">
      <path d="M62 56C80 56 78 32 96 32M62 56h34M62 56C80 56 78 80 96 80" stroke={MID} strokeWidth="2.5" fill="none" />
      <rect x="22" y="46" width="42" height="20" rx="10" fill={BLUE} />
      {[32, 56, 80].map((y) => (
        <g key={y}>
          <rect x="96" y={y - 8} width="44" height="16" rx="8" fill="#fff" stroke={MID} strokeWidth="2" />
          <rect x="104" y={y - 2} width="26" height="4" rx="2" fill={MID} />
        </g>
      ))}
      <rect x="31" y="54" width="24" height="4" rx="2" fill="#fff" />
    </Frame>
  );
}

/**
 * The lens is centred at 98, 74 with radius 15, so the handle starting at 109, 85 begins on its
 * rim.
 */
export function TooLittleIllustration() {
  return (
    <Frame label="too little content">
      <rect x="50" y="18" width="60" height="78" rx="8" fill="#fff" stroke={MID} strokeWidth="2" strokeDasharray="5 4" />
      <rect x="60" y="34" width="26" height="5" rx="2.5" fill={MID} />
      <circle cx="98" cy="74" r="15" fill={SOFT} stroke={BLUE} strokeWidth="2.5" />
      <path d="M109 85l10 10" stroke={BLUE} strokeWidth="4" strokeLinecap="round" />
      <path d="M92 74h12" stroke={BLUE} strokeWidth="2.5" strokeLinecap="round" />
    </Frame>
  );
}

/** A pulsing sound wave behind the caption, while the server transcribes. */
export function TranscribingAnimation({ caption }: { caption: string }) {
  // Fifteen heights, mirrored around the eighth. Bars stand 9.6 apart from x 11, so the last ends
  // at 150.4, inside the ellipse; more bars would need a smaller step.
  const bars = [10, 18, 30, 22, 38, 26, 44, 30, 44, 26, 38, 22, 30, 18, 10];
  // Each bar stretches between 35 and 100 percent of its height about its own centre, which needs
  // the fill-box setting, as the origin would otherwise refer to the whole drawing. Delays repeat
  // every five bars, from 0 to 0.48 s, so the motion travels. With reduced motion the bars stand
  // still at full height. The drawing is hidden from screen readers, since the caption carries the
  // meaning.
  return (
    <Box sx={{ position: 'relative', width: '56vw', maxWidth: 260, aspectRatio: '1.6' }}>
      <Box
        component="svg"
        viewBox="0 0 160 100"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          '& .kelvo-wave-bar': { transformBox: 'fill-box', transformOrigin: 'center', animation: 'kelvo-wave 1.1s ease-in-out infinite' },
          '@keyframes kelvo-wave': { '0%, 100%': { transform: 'scaleY(0.35)' }, '50%': { transform: 'scaleY(1)' } },
          '@media (prefers-reduced-motion: reduce)': { '& .kelvo-wave-bar': { animation: 'none' } },
        }}
      >
        <ellipse cx="80" cy="50" rx="76" ry="46" fill={SOFT} />
        {bars.map((h, i) => (
          <rect
            key={i}
            className="kelvo-wave-bar"
            x={11 + i * 9.6}
            y={50 - h / 2}
            width="5"
            height={h}
            rx="2.5"
            fill={i % 2 === 0 ? MID : BLUE}
            style={{ animationDelay: `${(i % 5) * 0.12}s` }}
          />
        ))}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            px: 2,
            py: 0.75,
            borderRadius: 99,
            bgcolor: 'background.paper',
            boxShadow: '0 2px 10px rgba(47, 108, 246, 0.18)',
            fontWeight: 700,
            fontSize: 16,
            color: 'accent.blue',
          }}
        >
          {caption}
        </Box>
      </Box>
    </Box>
  );
}
