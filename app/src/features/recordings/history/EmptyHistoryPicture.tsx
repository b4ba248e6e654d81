/** A transcript page with a flat sound line and no text yet: the transcription history with nothing in it. */
export function EmptyHistoryPicture({ width }: { width: number }) {
  // The height is 0.8 of the width because the view box is 200 by 160; a width of 150 gives 120,
  // and the drawing fills the box without empty bands. Later shapes paint over earlier ones, so
  // the order matters: shadow, tilted back sheet, front page, its contents, then the clock at the
  // corner. Screen readers skip it.
  return (
    <svg className="kelvo-art" width={width} height={width * 0.8} viewBox="0 0 200 160" aria-hidden="true" focusable="false">
      <ellipse cx="100" cy="146" rx="70" ry="8" fill="#3a6df0" opacity="0.08" />
      <rect x="40" y="34" width="84" height="100" rx="10" fill="#d5e0ff" transform="rotate(-8 82 84)" />
      <path
        d="M64 22h56l26 26v82a10 10 0 0 1-10 10H64a10 10 0 0 1-10-10V32a10 10 0 0 1 10-10z"
        fill="#ffffff"
        stroke="#c3d2ff"
        strokeWidth="2"
      />
      <path d="M120 22v20a6 6 0 0 0 6 6h20" fill="#eef3ff" stroke="#c3d2ff" strokeWidth="2" />
      <path d="M68 78h12l5-10 8 22 7-16 5 4h21" fill="none" stroke="#9db5ff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
      <g stroke="#dfe7ff" strokeWidth="6" strokeLinecap="round">
        <path d="M70 104h54" />
        <path d="M70 120h34" />
      </g>
      <circle cx="146" cy="116" r="20" fill="#3a6df0" opacity="0.9" />
      <path d="M146 106v10l7 5" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
