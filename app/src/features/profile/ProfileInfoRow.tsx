import type { CSSProperties, ReactNode } from 'react';

/** A row of the profile that shows a value rather than opening a page: a group named by its label. */
export function ProfileInfoRow({
  label,
  height,
  divider,
  children,
}: {
  label: string;
  height: number;
  divider?: string;
  children: ReactNode;
}) {
  return (
    <div role="group" aria-label={label} style={{ ...rowStyle, height, ...(divider ? { borderBottom: `1px solid ${divider}` } : {}) }}>
      {children}
    </div>
  );
}

const rowStyle: CSSProperties = { width: '100%', boxSizing: 'border-box', padding: '0 5%', display: 'flex', alignItems: 'center', gap: 16 };
