/** The pocket recorder from the front, its record ring lit: the picture of the device card. */
export function RecorderPicture({ size }: { size: number }) {
  // Shapes are painted in order, from the shadow through the casing to the details. The ring,
  // radius 11 and stroke 3, reaches inward to 9.5 and so leaves a gap of 4.5 around the dot. Style
  // rules for the kelvo-art class do not apply here.
  return (
    <svg width={size} height={size} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
      <ellipse cx="48" cy="90" rx="22" ry="4" fill="#3a6df0" opacity="0.12" />
      <rect x="28" y="6" width="40" height="80" rx="14" fill="#2a3142" />
      <rect x="32" y="10" width="32" height="72" rx="11" fill="#394155" />
      <g fill="#5c667d">
        <circle cx="42" cy="22" r="1.6" />
        <circle cx="48" cy="22" r="1.6" />
        <circle cx="54" cy="22" r="1.6" />
        <circle cx="45" cy="27" r="1.6" />
        <circle cx="51" cy="27" r="1.6" />
      </g>
      <circle cx="48" cy="54" r="11" fill="none" stroke="#5b8cff" strokeWidth="3" />
      <circle cx="48" cy="54" r="5" fill="#ff5a5f" />
      <rect x="42" y="72" width="12" height="3" rx="1.5" fill="#5c667d" />
    </svg>
  );
}
