/** An open folder with nothing in it but a faint sound wave: the list's empty state. */
export function EmptyFolderPicture({ width }: { width: number }) {
  // Paint order gives the depth: back, sheet, wave, then the front panel, which starts at y 63 and
  // covers the lower part of the sheet and wave. Moved earlier, it would no longer hold them. The
  // picture is hidden from screen readers, so the text beside it has to carry the meaning.
  return (
    <svg className="kelvo-art" width={width} height={width * 0.8} viewBox="0 0 200 160" aria-hidden="true" focusable="false">
      <ellipse cx="100" cy="146" rx="70" ry="8" fill="#3a6df0" opacity="0.08" />
      <path d="M34 46a10 10 0 0 1 10-10h34l12 12h66a10 10 0 0 1 10 10v72a10 10 0 0 1-10 10H44a10 10 0 0 1-10-10z" fill="#d5e0ff" />
      <rect x="52" y="30" width="96" height="70" rx="8" fill="#ffffff" stroke="#c3d2ff" strokeWidth="2" />
      <g stroke="#9db5ff" strokeWidth="4" strokeLinecap="round">
        <path d="M76 62v6" />
        <path d="M88 54v22" />
        <path d="M100 48v34" />
        <path d="M112 56v18" />
        <path d="M124 61v8" />
      </g>
      <path d="M26 72a10 10 0 0 1 10-9h128a10 10 0 0 1 10 11l-7 56a10 10 0 0 1-10 9H43a10 10 0 0 1-10-9z" fill="#3a6df0" opacity="0.9" />
      <path d="M84 100h32" stroke="#ffffff" strokeWidth="5" strokeLinecap="round" opacity="0.85" />
    </svg>
  );
}
