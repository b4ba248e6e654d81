/*
 * Runs the same send-code scenarios against the registration and password reset pages, as both
 * must behave alike. The service call is replaced by promises the test settles itself, which lets
 * it act while a request is still open and then inspect the button and the messages.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiResponse } from '#/api/ApiResponse';
import { CommonApiService } from '#/api/CommonApiService';
import { renderWithApp } from '#/test/render';
import { ForgotPasswordPage } from './ForgotPasswordPage';
import { RegisterPage } from './RegisterPage';

const pages: [string, () => ReactElement][] = [
  ['registration', () => <RegisterPage />],
  ['password reset', () => <ForgotPasswordPage />],
];

/** The send button, found by its label ("发送", or "发送(n)" while counting down). */
const sendButton = () => screen.getByRole('button', { name: /^发送/ });

/**
 * Each call to send queues its resolver, and answer settles the oldest one. Doing so inside act
 * lets React apply the resulting state updates before the test goes on.
 */
function answerLater() {
  const answers: ((response: ApiResponse) => void)[] = [];
  const send = vi.spyOn(CommonApiService, 'send').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return { send, answer: (response: ApiResponse) => act(async () => answers.shift()?.(response)) };
}

afterEach(() => vi.restoreAllMocks());

describe.each(pages)('the send-code button of %s', (_name, page) => {
  it('sends once however often it is tapped while the code is on its way, and counts down from the success', async () => {
    const { send, answer } = answerLater();
    const app = renderWithApp(page);
    fireEvent.change(screen.getByPlaceholderText('邮箱/手机号'), { target: { value: 'a@b.co' } });
    fireEvent.click(sendButton());
    // These taps come before any answer, so they must be swallowed by the sending state, not by
    // the countdown.
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(1);
    await answer(new ApiResponse(0, 'ok'));
    await waitFor(() => expect(sendButton()).toHaveTextContent('发送(60)'));
    expect(app.messages()).toEqual(['发送成功']);
  });

  it('after a failed send the next tap sends again, with no countdown in between', async () => {
    const { send, answer } = answerLater();
    const app = renderWithApp(page);
    fireEvent.change(screen.getByPlaceholderText('邮箱/手机号'), { target: { value: 'a@b.co' } });
    fireEvent.click(sendButton());
    await answer(new ApiResponse(500, '服务繁忙'));
    // The button is disabled while sending, so the second tap has to wait until it is enabled
    // again.
    await waitFor(() => expect(sendButton()).toBeEnabled());
    expect(sendButton()).toHaveTextContent(/^发送$/);
    fireEvent.click(sendButton());
    expect(send).toHaveBeenCalledTimes(2);
    await answer(new ApiResponse(0, 'ok'));
    await waitFor(() => expect(app.messages()).toEqual(['发送失败: 服务繁忙', '发送成功']));
  });
});
