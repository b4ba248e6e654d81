/** An empty dashed outline where a recorder would be, with a small plug: nothing bound, nothing listed. */
export function NoDevicePicture({ size }: { size: number }) {
  // The factor 0.8 is the 128 to 160 ratio of the viewBox; change them together or the drawing
  // gets empty margins. The svg is hidden from screen readers, so the text placed beside it has to
  // say what is missing.
  return (
    <svg className="kelvo-art" width={size} height={size * 0.8} viewBox="0 0 160 128" aria-hidden="true" focusable="false">
      <ellipse cx="80" cy="118" rx="52" ry="6" fill="#3a6df0" opacity="0.08" />
      <rect x="54" y="10" width="52" height="96" rx="18" fill="#f2f5fc" stroke="#b9c6e4" strokeWidth="3" strokeDasharray="7 6" />
      <circle cx="80" cy="66" r="12" fill="none" stroke="#c9d3ea" strokeWidth="3" />
      <path d="M118 40h14a6 6 0 0 1 6 6v4" fill="none" stroke="#9fb0d6" strokeWidth="3" strokeLinecap="round" />
      <rect x="132" y="50" width="12" height="14" rx="3" fill="#9fb0d6" />
      <path d="M135 64v6M141 64v6" stroke="#9fb0d6" strokeWidth="2.5" strokeLinecap="round" />
      <path d="M30 34l8 8M38 34l-8 8" stroke="#c9d3ea" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
