/** A tray with one faint coin and no record lines on it: the points history with nothing in it. */
export function EmptyPointsPicture({ width }: { width: number }) {
  // The height is fixed at 0.8 of the width to match the 200 by 160 view box, so a width of 150
  // gives 120 and nothing is letterboxed. SVG paints in document order: the tray must follow the
  // sheet to cover its lower edge, and the star must follow the coin it sits on.
  return (
    <svg className="kelvo-art" width={width} height={width * 0.8} viewBox="0 0 200 160" aria-hidden="true" focusable="false">
      <ellipse cx="100" cy="146" rx="70" ry="8" fill="#3a6df0" opacity="0.08" />
      <rect x="46" y="26" width="108" height="100" rx="12" fill="#ffffff" stroke="#c3d2ff" strokeWidth="2" />
      <g stroke="#dfe7ff" strokeWidth="6" strokeLinecap="round">
        <path d="M66 52h44" />
        <path d="M66 72h30" />
        <path d="M66 92h38" />
      </g>
      <path d="M30 104h140l-8 26a10 10 0 0 1-9.6 7H47.6a10 10 0 0 1-9.6-7z" fill="#3a6df0" opacity="0.9" />
      <circle cx="136" cy="70" r="22" fill="#d5e0ff" />
      <circle cx="136" cy="70" r="15" fill="none" stroke="#9db5ff" strokeWidth="3" />
      <path d="m136 61 2.8 5.6 6.2.9-4.5 4.4 1 6.1-5.5-2.9-5.5 2.9 1-6.1-4.5-4.4 6.2-.9z" fill="#9db5ff" />
      <path d="M84 120h32" stroke="#ffffff" strokeWidth="5" strokeLinecap="round" opacity="0.85" />
    </svg>
  );
}
