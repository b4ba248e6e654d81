/** "SN" on a label with a text cursor: binding by typing the serial number. */
export function SerialNumberPicture({ size }: { size: number }) {
  return (
    <svg className="kelvo-art" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false" style={{ flex: 'none' }}>
      <rect x="0" y="0" width="48" height="48" rx="14" fill="#e8efff" />
      <rect x="8" y="14" width="32" height="20" rx="5" fill="#ffffff" stroke="#3a6df0" strokeWidth="2.5" />
      <text x="20" y="28.5" textAnchor="middle" fontSize="11" fontWeight="700" fontFamily="system-ui, sans-serif" fill="#3a6df0">
        SN
      </text>
      <path d="M32 18.5v11" stroke="#1d2433" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}
