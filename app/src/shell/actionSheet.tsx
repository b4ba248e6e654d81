/*
 * Builds a bottom sheet of choices and opens it through `showBottomSheet`, which supplies the
 * `close` function. An entry closes the sheet with its action's value, while the cancel entry and
 * the drawer's own `onClose` pass nothing, so the caller gets undefined.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { Fragment, type ReactNode } from 'react';
import { translate } from '#/settings/LanguageTable';
import { showBottomSheet } from './dialogs';

export interface SheetAction<T> {
  /**
   * Handed back as it is; an action whose value is undefined could not be told from a cancel.
   */
  value: T;
  /**
   * Drawn without translation, and also the React key, so two actions of one sheet must not share
   * a label.
   */
  label: string;
  icon?: ReactNode;
  /**
   * Falls back to the theme's primary text colour.
   */
  color?: string;
}

function SheetEntry({ icon, label, color, onClick }: { icon?: ReactNode; label: string; color?: string; onClick(): void }) {
  return (
    <ButtonBase onClick={onClick} sx={{ width: '100%', height: 56, gap: 1, fontSize: 16, fontWeight: 500, color: color ?? 'text.primary' }}>
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * The hidden overflow clips the square entries to the panel's rounded corners.
 */
function Panel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: '16px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {children}
    </Box>
  );
}

/** A sheet of actions in one rounded panel, with "取消" in its own beneath; answers the chosen value, or nothing. */
export function showActionSheet<T>(label: string, actions: SheetAction<T>[]): Promise<T | undefined> {
  return showBottomSheet<T>(
    (close) => (
      <Drawer
        anchor="bottom"
        open
        onClose={() => close()}
        slotProps={{
          paper: {
            'aria-label': label,
            sx: { bgcolor: 'transparent', boxShadow: 'none', p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', gap: 1.25 },
          },
        }}
      >
        <Panel>
          {actions.map((action, i) => (
            <Fragment key={action.label}>
              {i > 0 && <Divider />}
              <SheetEntry icon={action.icon} label={action.label} color={action.color} onClick={() => close(action.value)} />
            </Fragment>
          ))}
        </Panel>
        <Panel>
          <SheetEntry label={translate('取消')} onClick={() => close()} />
        </Panel>
      </Drawer>
    ),
    { label },
  );
}
