/*
 * Exercises the app's single route stack through real rendering: routes are pushed on
 * appNavigator, the tree is drawn by renderWithApp, and assertions read both the stack's names and
 * the DOM. The two differ for a while after a route leaves, because its name goes at once while
 * its element stays until a timer removes it. Probe pages print what useIsTopRoute answers, so a
 * change of top shows up as text. Tests that check an element is gone call settle first.
 */
import { act, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { renderWithApp, testOverlay, testPage } from '#/test/render';
import { appNavigator, EXIT_MS, overlay, useBackHandler, useIsTopRoute, useMounted } from './navigator';

function Probe({ label }: { label: string }) {
  const top = useIsTopRoute();
  return <div data-testid={`probe-${label}`}>{`${label}:${top ? 'top' : 'below'}`}</div>;
}

const probePage = (label: string) => testPage(label, () => <Probe label={label} />);

/**
 * Waits in real time, 250 + 400 = 650 ms, which also outlasts the 300 ms that a replaced page
 * stays drawn. Running inside act lets the renders set off by those timers flush before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, EXIT_MS + 400));
  });
}

describe('the route stack', () => {
  test('push resolves with what pop hands back, and the page below comes back on top', async () => {
    const app = renderWithApp(<Probe label="home" />, { routeName: 'home' });
    let pushed!: Promise<string | undefined>;
    act(() => {
      // The braces matter: returning this promise would make act asynchronous and have it wait for
      // a pop that comes later.
      pushed = appNavigator.push<string>(probePage('second'));
    });
    expect(screen.getByTestId('probe-home')).toHaveTextContent('home:below');
    expect(screen.getByTestId('probe-second')).toHaveTextContent('second:top');
    act(() => appNavigator.pop('chosen'));
    // The result arrives as soon as pop marks the entry as leaving; the exit timer has not run
    // yet.
    await expect(pushed).resolves.toBe('chosen');
    expect(screen.getByTestId('probe-home')).toHaveTextContent('home:top');
    await settle();
    expect(screen.queryByTestId('probe-second')).toBeNull();
    expect(app.routes()).toEqual(['home']);
  });

  test('the last route is never popped', () => {
    const app = renderWithApp(<Probe label="home" />, { routeName: 'home' });
    act(() => appNavigator.pop());
    expect(app.routes()).toEqual(['home']);
  });

  test('pushReplacement swaps the top page and resolves the replaced one', async () => {
    const app = renderWithApp(<Probe label="home" />, { routeName: 'home' });
    let first!: Promise<unknown>;
    act(() => {
      first = appNavigator.push(probePage('first'));
    });
    act(() => {
      void appNavigator.pushReplacement(probePage('second'), 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    // Names count only routes that are not leaving, so 'first' is missing here although it is
    // still drawn under the incoming page.
    expect(app.routes()).toEqual(['home', 'second']);
    await settle();
    expect(screen.queryByTestId('probe-first')).toBeNull();
  });

  test('pushAndRemoveAll leaves the new route as the only one, so back leaves the app', async () => {
    const app = renderWithApp(<Probe label="home" />, { routeName: 'home' });
    act(() => {
      void appNavigator.push(probePage('second'));
    });
    act(() => {
      void appNavigator.pushAndRemoveAll(probePage('only'));
    });
    expect(app.routes()).toEqual(['only']);
    await settle();
    expect(screen.queryByTestId('probe-home')).toBeNull();
    // One live route is left, so handleBack calls exitApp instead of popping and the stack stays
    // as it was.
    app.pressBack();
    expect(app.routes()).toEqual(['only']);
    expect(app.platform.device.exits).toBe(1);
  });

  test('an overlay counts as the top route; the page under it stays mounted and keeps its state', async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      const top = useIsTopRoute();
      return (
        <button onClick={() => setCount((c) => c + 1)}>
          {count}:{top ? 'top' : 'below'}
        </button>
      );
    }
    const app = renderWithApp(<Counter />);
    act(() => screen.getByRole('button').click());
    act(() => {
      void appNavigator.push(testOverlay('sheet', () => <div>sheet</div>));
    });
    // The count of 1 survives because the page was never unmounted. The new 'below' comes through
    // the route context, which gets past the memoized route body.
    expect(screen.getByRole('button', { hidden: true })).toHaveTextContent('1:below');
    app.pressBack();
    expect(screen.getByRole('button')).toHaveTextContent('1:top');
    await settle();
    expect(screen.queryByText('sheet')).toBeNull();
  });

  test('the back key pops the top route and spares a route that refuses it', () => {
    const app = renderWithApp(<Probe label="home" />, { routeName: 'home' });
    // Kept in a variable because routeIdOf finds an entry by the identity of its route object, not
    // by name.
    const progress = overlay('progress', () => <div>busy</div>, { dismissible: false });
    act(() => {
      void appNavigator.push(probePage('second'));
      void appNavigator.push(progress);
    });
    app.pressBack();
    expect(app.routes()).toEqual(['home', 'second', 'progress']);
    act(() => appNavigator.remove(appNavigator.routeIdOf(progress)!));
    app.pressBack();
    expect(app.routes()).toEqual(['home']);
  });

  test('a page can take the back key for itself while it is on top', () => {
    const handled: string[] = [];
    function Guarded() {
      useBackHandler(() => {
        handled.push('back');
        // Returning true ends handleBack before it reaches the pop; false would let the page be
        // popped.
        return true;
      });
      return <div>guarded</div>;
    }
    const app = renderWithApp(<Probe label="home" />, { routeName: 'home' });
    act(() => {
      void appNavigator.push(testPage('guarded', () => <Guarded />));
    });
    app.pressBack();
    expect(handled).toEqual(['back']);
    expect(app.routes()).toEqual(['home', 'guarded']);
  });
});

describe('useMounted', () => {
  test('answers false as soon as the page is popped, before its exit animation ends', async () => {
    let isShown: (() => boolean) | undefined;
    function Page() {
      const mounted = useMounted();
      useEffect(() => {
        isShown = mounted;
      }, [mounted]);
      return <div>page</div>;
    }
    renderWithApp(<Probe label="home" />, { routeName: 'home' });
    act(() => {
      void appNavigator.push(testPage('page', () => <Page />));
    });
    expect(isShown?.()).toBe(true);
    act(() => appNavigator.pop());
    // No settle here: the component is still mounted during its exit, so the false below comes
    // from the stack's isAlive check, not from an unmount.
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(isShown?.()).toBe(false);
  });
});
