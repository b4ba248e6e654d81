import { SvgIcon, type SvgIconProps } from '@mui/material';

// Circular arrows with the jump length, drawn for this player (the icon set has no 15-second pair).

export function Back15Icon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M12 4.5V1.8L7.8 5.4 12 9V6.4a6.6 6.6 0 1 1-6.6 6.6H3.5A8.5 8.5 0 1 0 12 4.5z" />
      <text x="12.2" y="16.2" fontSize="6.6" fontWeight="700" textAnchor="middle" fontFamily="system-ui, sans-serif">
        15
      </text>
    </SvgIcon>
  );
}

export function Forward15Icon(props: SvgIconProps) {
  return (
    <SvgIcon {...props} viewBox="0 0 24 24">
      <path d="M12 4.5V1.8l4.2 3.6L12 9V6.4a6.6 6.6 0 1 0 6.6 6.6h1.9A8.5 8.5 0 1 1 12 4.5z" />
      <text x="11.8" y="16.2" fontSize="6.6" fontWeight="700" textAnchor="middle" fontFamily="system-ui, sans-serif">
        15
      </text>
    </SvgIcon>
  );
}
