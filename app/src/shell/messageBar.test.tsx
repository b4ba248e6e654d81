import { act, screen } from '@testing-library/react';
import { renderWithApp, testPage } from '../test/render';
import { MESSAGE_MS, showMessage } from './messageBar';
import { appNavigator } from './navigator';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const bar = () => screen.getByTestId('message-bar');

test('messages shown in quick succession queue, each for three seconds', () => {
  const app = renderWithApp(<div>home</div>);
  act(() => {
    showMessage('第一条');
    showMessage('第二条');
  });
  expect(bar()).toHaveTextContent('第一条');
  act(() => void vi.advanceTimersByTime(MESSAGE_MS - 100));
  expect(bar()).toHaveTextContent('第一条');
  act(() => void vi.advanceTimersByTime(400));
  expect(bar()).toHaveTextContent('第二条');
  act(() => void vi.advanceTimersByTime(MESSAGE_MS + 400));
  expect(bar()).toBeEmptyDOMElement();
  expect(app.messages()).toEqual(['第一条', '第二条']);
});

test('a message shown just before a page change stays visible on the next page', () => {
  renderWithApp(<div>home</div>);
  act(() => {
    showMessage('保存成功');
    void appNavigator.pushAndRemoveAll(testPage('next', () => <div>next</div>));
  });
  act(() => void vi.advanceTimersByTime(1000));
  expect(screen.getByText('next')).toBeInTheDocument();
  expect(bar()).toHaveTextContent('保存成功');
});

test('an empty text (a translation that is missing) shows no bar', () => {
  const app = renderWithApp(<div>home</div>);
  act(() => showMessage(''));
  expect(app.currentMessage()).toBeNull();
  expect(app.messages()).toEqual([]);
});
