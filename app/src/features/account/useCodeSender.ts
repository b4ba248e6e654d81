import { useEffect, useRef, useState } from 'react';
import { requestVerificationCode, type CodeRequestTexts } from './requestVerificationCode';
import { useCodeCountdown } from './useCodeCountdown';

/**
 * The send-code button of registration and password reset. One send at a time: a second tap while the
 * first is on its way would ask the service again, and its "too soon" refusal would hide the first
 * one's success. The countdown starts on a success.
 */
export function useCodeSender(texts: CodeRequestTexts): { remaining: number; sending: boolean; send(account: string): void } {
  const countdown = useCodeCountdown();
  const inFlight = useRef(false);
  const shown = useRef(true);
  const [sending, setSending] = useState(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { remaining, start } = countdown;
  const send = (account: string) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    void requestVerificationCode(account, remaining, start, texts).finally(() => {
      inFlight.current = false;
      if (shown.current) setSending(false);
    });
  };
  return { remaining, sending, send };
}
