/*
 * Drives the message queue through the rendered bar on a fake clock: how long a message stays,
 * when it yields to a newer one, and what a page change or an empty text does. The fake clock
 * moves Date.now together with setTimeout, which matters because the queue works out its delays
 * from both.
 */
import { act, screen } from '@testing-library/react';
import { renderWithApp, testPage } from '#/test/render';
import { MESSAGE_MS, showMessage, YIELD_AFTER_MS } from './messageBar';
import { appNavigator } from './navigator';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bar = () => screen.getByTestId('message-bar');
/**
 * Advancing inside act lets React apply the bar's updates before the next assertion reads it.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/** The gap between two messages, so a change is seen; well under 300 ms. */
const GAP = 300;

describe('the message bar', () => {
  test('a message alone stays three seconds', () => {
    renderWithApp(<div>home</div>);
    act(() => showMessage('保存成功'));
    wait(MESSAGE_MS - 50);
    expect(bar()).toHaveTextContent('保存成功');
    wait(100);
    expect(bar()).toBeEmptyDOMElement();
  });

  test.each([
    ['at once', 0],
    ['after half a second', 500],
    ['just before the second is up', YIELD_AFTER_MS - 10],
  ])('a message arriving %s makes the shown one yield when it has been up for one second', (_when, after) => {
    renderWithApp(<div>home</div>);
    act(() => showMessage('登录失败: 账号或密码错误'));
    wait(after);
    act(() => showMessage('登录成功'));
    // For a message arriving after 500 ms this waits 1000 - 500 - 5 = 495 ms, so the first one has
    // been up for 995 ms and must still show. The next wait passes the deadline and the 150 ms
    // pause.
    wait(YIELD_AFTER_MS - after - 5);
    expect(bar()).toHaveTextContent('登录失败: 账号或密码错误');
    wait(5 + GAP);
    expect(bar()).toHaveTextContent('登录成功');
    // Nothing waits behind it: the newest message has its full three seconds.
    wait(MESSAGE_MS - GAP - 50);
    expect(bar()).toHaveTextContent('登录成功');
  });

  test('a message that has been up for a second or more yields as soon as another arrives', () => {
    renderWithApp(<div>home</div>);
    act(() => showMessage('第一条'));
    // The one-second deadline has passed by now, so the delay is clamped to 0 and only the pause
    // remains.
    wait(2000);
    act(() => showMessage('第二条'));
    wait(GAP);
    expect(bar()).toHaveTextContent('第二条');
  });

  test('of several messages waiting, only the newest is kept', () => {
    const app = renderWithApp(<div>home</div>);
    act(() => {
      showMessage('登录失败: 账号或密码错误');
      showMessage('登录失败: 账号或密码错误 ');
      showMessage('登录成功');
    });
    wait(YIELD_AFTER_MS + GAP);
    expect(bar()).toHaveTextContent('登录成功');
    wait(MESSAGE_MS + GAP);
    expect(bar()).toBeEmptyDOMElement();
    expect(app.messages()).toEqual(['登录失败: 账号或密码错误', '登录失败: 账号或密码错误 ', '登录成功']);
  });

  test('a message arriving in the pause between two replaces the one waiting there', () => {
    renderWithApp(<div>home</div>);
    act(() => {
      showMessage('第一条');
      showMessage('第二条');
    });
    // This lands 10 ms into the 150 ms pause: nothing is shown but the timer is still set, so the
    // third message only takes the waiting place.
    wait(YIELD_AFTER_MS + 10);
    expect(bar()).toBeEmptyDOMElement();
    act(() => showMessage('第三条'));
    wait(GAP);
    expect(bar()).toHaveTextContent('第三条');
  });
});

test('a message shown just before a page change stays visible on the next page', () => {
  renderWithApp(<div>home</div>);
  act(() => {
    showMessage('保存成功');
    void appNavigator.pushAndRemoveAll(testPage('next', () => <div>next</div>));
  });
  wait(1000);
  expect(screen.getByText('next')).toBeInTheDocument();
  expect(bar()).toHaveTextContent('保存成功');
});

test('an empty text (a translation that is missing) shows no bar', () => {
  const app = renderWithApp(<div>home</div>);
  act(() => showMessage(''));
  expect(app.currentMessage()).toBeNull();
  expect(app.messages()).toEqual([]);
});
