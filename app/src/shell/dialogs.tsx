import { cloneElement, isValidElement, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { translate } from '#/settings/LanguageTable';
import { appNavigator, overlay, useBackHandler, useRouteId, useRouteLeaving } from './navigator';
import type { OverlayName } from './routeNames';

// Dialogs, sheets, menus and the progress overlay are routes: the back key closes them, and a page
// under one is not the top-most route while it is shown.

type Close<T> = (result?: T) => void;

export interface OverlayOptions {
  /** False: neither a tap outside nor the back key closes it (default true). */
  dismissible?: boolean;
  /** False: a dismissible dialog closes with the back key but not with a tap outside it (default true). */
  closesOnOutsideTap?: boolean;
}

function hasOpenProp(node: ReactNode): node is ReactElement<{ open?: boolean }> {
  return isValidElement(node) && typeof node.props === 'object' && node.props !== null && 'open' in node.props;
}

/**
 * Renders the overlay's content. A modal element that carries its own `open` (a Dialog, Drawer or
 * Menu) is kept and closed on exit so it plays its own exit transition; bare content is wrapped.
 */
function OverlayBody<T>(props: {
  render: (close: Close<T>) => ReactNode;
  wrap: (content: ReactNode, open: boolean, close: Close<T>) => ReactNode;
}) {
  const id = useRouteId();
  const leaving = useRouteLeaving();
  const close: Close<T> = (result) => {
    if (id !== null) appNavigator.remove(id, result);
  };
  const node = props.render(close);
  if (hasOpenProp(node)) return cloneElement(node, { open: !leaving });
  return <>{props.wrap(node, !leaving, close)}</>;
}

function pushOverlay<T>(
  name: OverlayName,
  render: (close: Close<T>) => ReactNode,
  wrap: (content: ReactNode, open: boolean, close: Close<T>) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  return appNavigator.push<T>(overlay(name, () => <OverlayBody render={render} wrap={wrap} />, options));
}

/**
 * Shows a modal dialog; resolves with what `close` is called with (undefined when dismissed).
 * `render` gives either the dialog's content (title, text, actions) or a whole MUI Dialog.
 */
export function showDialog<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions & { dialogProps?: Partial<DialogProps> } = {},
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  const outsideTap = dismissible && (options.closesOnOutsideTap ?? true);
  return pushOverlay<T>(
    'dialog',
    render,
    (content, open, close) => (
      <Dialog
        open={open}
        onClose={dismissible ? (_event, reason) => (reason !== 'backdropClick' || outsideTap) && close() : undefined}
        {...options.dialogProps}
      >
        {content}
      </Dialog>
    ),
    { dismissible },
  );
}

/**
 * A sheet rising from the bottom edge; resolves like `showDialog`. `label` (translated) is what a screen
 * reader announces for it, since most sheets show no title.
 */
export function showBottomSheet<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions & { label: string },
): Promise<T | undefined> {
  const dismissible = options.dismissible ?? true;
  return pushOverlay<T>(
    'bottomSheet',
    render,
    (content, open, close) => (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={dismissible ? () => close() : undefined}
        slotProps={{
          paper: {
            'aria-label': options.label,
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 'env(safe-area-inset-bottom, 0px)' },
          },
        }}
      >
        {content}
      </Drawer>
    ),
    { dismissible },
  );
}

export interface ConfirmOptions {
  /** Already translated, like every text below. */
  title: ReactNode;
  text?: ReactNode;
  /** Default "确定" and "取消". */
  confirmText?: string;
  cancelText?: string;
  /** The confirm button in the error colour (deleting, unbinding). */
  destructive?: boolean;
  /** False: only the two buttons close it, neither a tap outside nor the back key (default true). */
  dismissible?: boolean;
  /** False: the back key and Escape close it like "取消", a tap outside does not (default true). */
  closesOnOutsideTap?: boolean;
  /**
   * The request the confirm button starts, with the dialog open: meanwhile the button shows a spinner
   * and nothing closes the dialog or starts the request again. It answers true to close the dialog,
   * false to keep it open (the request failed and said so in the message bar).
   */
  onConfirm?: () => Promise<boolean>;
}

// `open` is set by the overlay, so the dialog plays its exit when the route leaves.
function ConfirmDialog({ open, options, close }: { open: boolean; options: ConfirmOptions; close: Close<boolean> }) {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // The back key is swallowed while the request runs.
  useBackHandler(() => busyRef.current);
  const setBusyNow = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };
  const confirm = async () => {
    if (busyRef.current) return;
    if (!options.onConfirm) {
      close(true);
      return;
    }
    setBusyNow(true);
    let done: boolean;
    try {
      done = await options.onConfirm();
    } finally {
      setBusyNow(false);
    }
    if (done) close(true);
  };
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        const allowed = reason === 'backdropClick' ? options.closesOnOutsideTap !== false : true;
        if (options.dismissible !== false && allowed && !busyRef.current) close(false);
      }}
    >
      <DialogTitle>{options.title}</DialogTitle>
      {options.text !== undefined && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{options.text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)} color="inherit" disabled={busy}>
          {options.cancelText ?? translate('取消')}
        </Button>
        <Button
          onClick={() => void confirm()}
          color={options.destructive ? 'error' : 'primary'}
          variant="contained"
          disableElevation
          disabled={busy}
          // The disabled button is greyed; its spinner keeps the button's own colour so the work shows.
          startIcon={
            busy ? (
              <CircularProgress size={16} color={options.destructive ? 'error' : 'primary'} aria-label={translate('加载中...')} />
            ) : undefined
          }
        >
          {options.confirmText ?? translate('确定')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks a yes/no question; true only when the confirm button was pressed (and its request, if any, succeeded). */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmDialog open options={options} close={close} />, {
    dismissible: options.dismissible,
  });
  return answer === true;
}

function ProgressOverlay() {
  const leaving = useRouteLeaving();
  return (
    <Backdrop open={!leaving} sx={{ zIndex: (theme) => theme.zIndex.modal + 1, color: '#fff' }} data-testid="progress-overlay">
      <CircularProgress color="inherit" aria-label={translate('加载中...')} />
    </Backdrop>
  );
}

/** A blocking progress overlay for long work; call the returned function when the work is done. */
export function showProgress(): () => void {
  let closed = false;
  const route = overlay('progress', () => <ProgressOverlay />, { dismissible: false });
  void appNavigator.push(route);
  const id = appNavigator.routeIdOf(route);
  return () => {
    if (closed || id === null) return;
    closed = true;
    appNavigator.remove(id);
  };
}

export interface MenuItemSpec<T> {
  label: ReactNode;
  value: T;
  icon?: ReactNode;
  disabled?: boolean;
  /** Drawn in the error colour (delete). */
  destructive?: boolean;
}

/** A pop-up menu anchored at an element; resolves with the chosen item's value, undefined when dismissed. */
export function showMenu<T>(anchor: Element, items: MenuItemSpec<T>[]): Promise<T | undefined> {
  return pushOverlay<T>(
    'menu',
    (close) => (
      <Menu open anchorEl={anchor} onClose={() => close()}>
        {items.map((item, index) => (
          <MenuItem
            key={index}
            disabled={item.disabled}
            onClick={() => close(item.value)}
            sx={item.destructive ? { color: 'error.main' } : undefined}
          >
            {item.icon !== undefined && (
              <ListItemIcon sx={item.destructive ? { color: 'error.main' } : undefined}>{item.icon}</ListItemIcon>
            )}
            <ListItemText>{item.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    ),
    (content) => content,
    {},
  );
}
