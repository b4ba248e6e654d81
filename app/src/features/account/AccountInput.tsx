/*
 * Thin wrapper around MUI's `InputBase` that adds the box styling and passes other props through.
 */
import { InputBase, type InputBaseProps } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * `endAdornment` is removed from the props because `trailing` fills that slot; the remaining props
 * are spread last and would override it.
 */
interface AccountInputProps extends Omit<InputBaseProps, 'endAdornment'> {
  trailing?: ReactNode;
}

/** One-line input in a rounded, light-grey bordered box, as every account form uses. */
export function AccountInput({ trailing, sx, ...props }: AccountInputProps) {
  return (
    <InputBase
      fullWidth
      endAdornment={trailing}
      sx={{
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: '12px',
        px: 2,
        py: 0.5,
        minHeight: 52,
        fontSize: 16,
        bgcolor: 'background.paper',
        '&.Mui-focused': { borderColor: 'primary.main' },
        ...sx,
      }}
      {...props}
    />
  );
}
