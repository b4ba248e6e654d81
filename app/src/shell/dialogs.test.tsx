/*
 * Tests dialogs, confirmations, sheets, menus and the progress overlay as routes of the navigator.
 * Opening one puts a route over the page; closing it removes that route and, for the openers that
 * return a promise, settles it with the answer, or with undefined when dismissed. The tests open
 * and press inside `act`, so that the resulting draw is done before they look at the screen or the
 * route list.
 */
import { act, screen, waitFor } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import { renderWithApp } from '#/test/render';
import { showBottomSheet, showConfirm, showDialog, showMenu, showProgress } from './dialogs';
import { useIsTopRoute } from './navigator';

/**
 * Turns the hook's answer into text, so a test can read from the screen whether the page is
 * covered.
 */
function Home() {
  return <div>{useIsTopRoute() ? 'home on top' : 'home below'}</div>;
}

describe('dialogs and menus as routes', () => {
  test.each([
    ['确定', true],
    ['取消', false],
  ])('a confirmation answered with "%s" resolves %s and gives the top back to the page', async (button, expected) => {
    renderWithApp(<Home />);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirm({ title: '删除录音', text: '确定删除吗？' });
    });
    // The page stays mounted under the dialog and only learns that it is no longer on top.
    expect(screen.getByText('home below', { exact: true })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: button }).click());
    await expect(answer).resolves.toBe(expected);
    expect(screen.getByText('home on top')).toBeInTheDocument();
  });

  test('a confirm whose button starts a request is busy until it answers: pressed once, not closed meanwhile', async () => {
    const app = renderWithApp(<Home />);
    // Collects the resolver of each request, so the test decides when a request answers and with
    // what.
    const answers: Array<(done: boolean) => void> = [];
    const onConfirm = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirm({ title: '删除录音', confirmText: '删除', destructive: true, onConfirm });
    });
    const confirm = screen.getByRole('button', { name: '删除' });
    act(() => confirm.click());
    // Has an `act` of its own, so it comes after the first press has been drawn and meets the
    // disabled button.
    act(() => confirm.click());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirm).toBeDisabled();
    expect(screen.getByRole('button', { name: '取消' })).toBeDisabled();
    app.pressBack();
    // The back key was pressed while the request was pending, and the dialog's route is still
    // there.
    expect(app.routes()).toEqual(['test', 'dialog']);

    // A failed request keeps the dialog, ready for another try.
    await act(async () => answers[0](false));
    expect(confirm).toBeEnabled();
    act(() => confirm.click());
    // The second press made a second request, so its resolver is at index 1; true closes the
    // dialog and becomes the answer.
    await act(async () => answers[1](true));
    await expect(answer).resolves.toBe(true);
    expect(app.routes()).toEqual(['test']);
  });

  test('a dialog that ignores outside taps still closes with the back key', async () => {
    const app = renderWithApp(<Home />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(() => <p>权限申请</p>, { closesOnOutsideTap: false });
    });
    // The backdrop has no role or text to be found by, so MUI's class name is used. The null check
    // keeps the click below from being aimed at nothing.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    act(() => (backdrop as HTMLElement).click());
    expect(app.routes()).toEqual(['test', 'dialog']);
    app.pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(app.routes()).toEqual(['test']);
  });

  test('the back key dismisses a dialog; it resolves undefined', async () => {
    const app = renderWithApp(<Home />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>((close) => <button onClick={() => close('picked')}>pick</button>);
    });
    app.pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(app.routes()).toEqual(['test']);
  });

  test('a whole MUI Dialog given by the caller is closed by the route and plays its exit', async () => {
    renderWithApp(<Home />);
    act(() => {
      void showDialog((close) => (
        <Dialog open onClose={() => close()}>
          <DialogTitle>自带的对话框</DialogTitle>
          <button onClick={() => close('x')}>done</button>
        </Dialog>
      ));
    });
    // Exactly one: the caller's Dialog is not wrapped in a second one.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'done' }).click());
    // The dialog stays in the page while its exit transition plays, so its removal has to be
    // waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('a sheet is announced by its label and resolves with what it is closed with', async () => {
    renderWithApp(<Home />);
    let result!: Promise<number | undefined>;
    act(() => {
      result = showBottomSheet<number>((close) => <button onClick={() => close(7)}>seven</button>, { label: 'numbers' });
    });
    // The accessible name comes from the `label` option, as the content itself has no heading.
    expect(await screen.findByRole('dialog', { name: 'numbers' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'seven' }).click());
    await expect(result).resolves.toBe(7);
  });

  test('a menu resolves with the chosen item', async () => {
    renderWithApp(<button>anchor</button>);
    let result!: Promise<string | undefined>;
    act(() => {
      // The menu is opened against a real element, so the page under test consists of just that
      // button.
      result = showMenu(screen.getByRole('button', { name: 'anchor' }), [
        { label: '重命名', value: 'rename' },
        { label: '删除', value: 'delete', destructive: true },
      ]);
    });
    act(() => screen.getByRole('menuitem', { name: '删除' }).click());
    await expect(result).resolves.toBe('delete');
  });

  test('the progress overlay ignores the back key until its closer is called', async () => {
    const app = renderWithApp(<Home />);
    let close!: () => void;
    act(() => {
      close = showProgress();
    });
    app.pressBack();
    expect(app.routes()).toEqual(['test', 'progress']);
    act(() => close());
    // Closing twice must be harmless: the second call may not take the page's own route away.
    act(() => close());
    expect(app.routes()).toEqual(['test']);
  });
});
