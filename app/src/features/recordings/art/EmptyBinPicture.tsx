/** An open bin with nothing in it, its lid lifted: the recycle bin when it is empty. */
export function EmptyBinPicture({ width }: { width: number }) {
  // The height factor repeats the viewBox ratio, 160 / 200 = 0.8, so a width of 150 gives 120 with
  // no empty bands; change both together. Later shapes paint over earlier ones, so the white rim
  // must follow the body to cover its top edge. The negative rotation about (62, 40) raises the
  // lid's right end.
  return (
    <svg className="kelvo-art" width={width} height={width * 0.8} viewBox="0 0 200 160" aria-hidden="true" focusable="false">
      <ellipse cx="100" cy="146" rx="70" ry="8" fill="#3a6df0" opacity="0.08" />
      <g transform="rotate(-14 62 40)">
        <rect x="46" y="30" width="96" height="12" rx="6" fill="#3a6df0" opacity="0.9" />
        <path d="M82 30v-6a6 6 0 0 1 6-6h12a6 6 0 0 1 6 6v6" fill="none" stroke="#3a6df0" strokeWidth="5" opacity="0.9" />
      </g>
      <path d="M56 58h88l-8 72a10 10 0 0 1-10 9H74a10 10 0 0 1-10-9z" fill="#d5e0ff" />
      <ellipse cx="100" cy="58" rx="44" ry="8" fill="#ffffff" stroke="#c3d2ff" strokeWidth="2" />
      <g stroke="#9db5ff" strokeWidth="5" strokeLinecap="round">
        <path d="M82 80l3 44" />
        <path d="M100 80v44" />
        <path d="M118 80l-3 44" />
      </g>
      <g fill="#9db5ff" opacity="0.7">
        <circle cx="154" cy="44" r="3" />
        <circle cx="164" cy="60" r="2" />
        <circle cx="38" cy="78" r="2.5" />
      </g>
    </svg>
  );
}
