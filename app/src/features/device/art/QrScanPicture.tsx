/** A QR code inside scanner corners: binding by scanning. */
export function QrScanPicture({ size }: { size: number }) {
  // flex "none" keeps the tile from being squeezed when it shares a flex row with a long label.
  // The small squares repeat the tile colour to look like holes, so both colours must change
  // together. The scan line comes last to lie over the code.
  return (
    <svg className="kelvo-art" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <rect x="0" y="0" width="48" height="48" rx="14" fill="#e6f7ef" />
      <g fill="none" stroke="#12a36b" strokeWidth="2.5" strokeLinecap="round">
        <path d="M9 16v-5a2 2 0 0 1 2-2h5M32 9h5a2 2 0 0 1 2 2v5M39 32v5a2 2 0 0 1-2 2h-5M16 39h-5a2 2 0 0 1-2-2v-5" />
      </g>
      <g fill="#1d2433">
        <path d="M15 15h7v7h-7zM26 15h7v7h-7zM15 26h7v7h-7z" opacity="0.9" />
        <path d="M17.5 17.5h2v2h-2zM28.5 17.5h2v2h-2zM17.5 28.5h2v2h-2z" fill="#e6f7ef" />
        <path d="M26 26h3v3h-3zM30 30h3v3h-3zM26 30h2v3h-2zM31 26h2v2h-2z" />
      </g>
      <path d="M12 24h24" stroke="#12a36b" strokeWidth="2" strokeLinecap="round" opacity="0.8" />
    </svg>
  );
}
