/** A sound wave on a rounded tile: the picture of a recording card. */
export function RecordingPicture({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <rect x="0" y="0" width="40" height="40" rx="11" fill="#3a6df0" fillOpacity="0.12" />
      <g stroke="#3a6df0" strokeWidth="3" strokeLinecap="round">
        <path d="M9 18v4" />
        <path d="M14.5 13v14" />
        <path d="M20 9v22" />
        <path d="M25.5 14v12" />
        <path d="M31 17v6" />
      </g>
    </svg>
  );
}
