/** The pocket recorder from behind, its QR code on the label, with a phone camera frame over it. */
export function DeviceQrPicture({ width }: { width: number }) {
  // The height follows from the width in the 240 to 180 ratio of the viewBox, so 320 px wide is
  // 240 px high with no empty margin. Later shapes cover earlier ones: the white 4-unit squares
  // must stay after the dark 12-unit ones to look like holes, and their own fill overrides that of
  // the group. The code and the number are fixed drawing, independent of any bound device.
  return (
    <svg className="kelvo-art" width={width} height={width * 0.75} viewBox="0 0 240 180" aria-hidden="true" focusable="false">
      <ellipse cx="120" cy="168" rx="62" ry="7" fill="#3a6df0" opacity="0.08" />
      <rect x="78" y="14" width="84" height="146" rx="22" fill="#2a3142" />
      <rect x="84" y="20" width="72" height="134" rx="17" fill="#394155" />
      <circle cx="120" cy="40" r="5" fill="#5c667d" />
      <rect x="96" y="62" width="48" height="48" rx="6" fill="#ffffff" />
      <g fill="#1d2433">
        <path d="M101 67h12v12h-12zM127 67h12v12h-12zM101 93h12v12h-12z" />
        <path d="M105 71h4v4h-4zM131 71h4v4h-4zM105 97h4v4h-4z" fill="#ffffff" />
        <path d="M118 68h4v4h-4zM118 76h4v6h-4zM127 93h5v5h-5zM134 100h5v5h-5zM127 100h4v5h-4zM117 86h6v5h-6zM101 84h5v4h-5zM134 86h5v5h-5zM118 96h4v9h-4z" />
      </g>
      <text x="120" y="142" textAnchor="middle" fontSize="9" fontFamily="system-ui, sans-serif" fill="#aab3c8" letterSpacing="1">
        SN · KP-0001
      </text>
      <g fill="none" stroke="#3a6df0" strokeWidth="4" strokeLinecap="round">
        <path d="M86 66v-10a6 6 0 0 1 6-6h10M138 50h10a6 6 0 0 1 6 6v10M154 106v10a6 6 0 0 1-6 6h-10M102 122h-10a6 6 0 0 1-6-6v-10" />
      </g>
    </svg>
  );
}
