/** Alarm clock with two bells: the picture of the alarm button. */
export function AlarmClockPicture({ size }: { size: number }) {
  // The drawing uses a 48-unit square, so strokes scale with it: at size 24 a stroke of 4 is 2 px
  // wide. It is hidden from screen readers, so the surrounding button needs its own label, such as
  // alarmButtonLabel gives.
  return (
    <svg className="kelvo-art" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <path d="M6 14a8 8 0 0 1 12-7" fill="none" stroke="#3a6df0" strokeWidth="4" strokeLinecap="round" />
      <path d="M42 14a8 8 0 0 0-12-7" fill="none" stroke="#3a6df0" strokeWidth="4" strokeLinecap="round" />
      <circle cx="24" cy="26" r="15" fill="#eef3ff" stroke="#3a6df0" strokeWidth="4" />
      <path d="M24 18v9l6 4" fill="none" stroke="#1d2433" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M13 41l-3 4M35 41l3 4" stroke="#3a6df0" strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
