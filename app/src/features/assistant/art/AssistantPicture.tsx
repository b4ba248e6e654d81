/** A small round assistant with a speech bubble: the invitation to bind a device. */
export function AssistantPicture({ size }: { size: number }) {
  // The height factor 0.85 is the ratio of the view box, 136 / 160, so the drawing fills its box
  // without empty bands: a size of 80 gives 80 by 68. Change one and the other must follow. Shapes
  // paint in document order, which is why the dark face comes after the head and the eyes after
  // the face.
  return (
    <svg className="kelvo-art" width={size} height={size * 0.85} viewBox="0 0 160 136" aria-hidden="true" focusable="false">
      <ellipse cx="72" cy="128" rx="46" ry="6" fill="#3a6df0" opacity="0.08" />
      <path d="M72 14v12" stroke="#3a6df0" strokeWidth="4" strokeLinecap="round" />
      <circle cx="72" cy="11" r="5" fill="#ff8a3d" />
      <rect x="30" y="26" width="84" height="70" rx="30" fill="#eef3ff" stroke="#3a6df0" strokeWidth="4" />
      <rect x="44" y="42" width="56" height="34" rx="17" fill="#1d2433" />
      <circle cx="60" cy="59" r="6" fill="#5bd0ff" />
      <circle cx="84" cy="59" r="6" fill="#5bd0ff" />
      <path d="M50 96l-6 22h56l-6-22" fill="#dfe7fb" stroke="#3a6df0" strokeWidth="4" strokeLinejoin="round" />
      <rect x="112" y="8" width="42" height="28" rx="10" fill="#3a6df0" />
      <path d="M118 36l-6 9 14-9" fill="#3a6df0" />
      <circle cx="124" cy="22" r="3" fill="#ffffff" />
      <circle cx="133" cy="22" r="3" fill="#ffffff" />
      <circle cx="142" cy="22" r="3" fill="#ffffff" />
    </svg>
  );
}
