/*
 * Opens the camera through the platform layer, hands the first non-empty code to its caller and
 * closes itself. One effect owns the camera session from start to stop, while two local flags
 * settle the races between scanning, leaving the page and a slow camera start. A failed start is
 * shown both as a message and as a line over the black camera area, and the page stays open.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '#/platform/platform';
import { translate } from '#/settings/LanguageTable';
import { showMessage } from '#/shell/messageBar';
import { useMounted } from '#/shell/navigator';
import { useCloseOwnPage } from '#/shell/useCloseOwnPage';
import { PageHeader } from '#/shell/PageHeader';

/** The live camera, reading QR codes; the first code with text is handed on and the page closes. */
export function QrScanPage({ onScanned }: { onScanned(code: string): void }) {
  const isShown = useMounted();
  const closeOwnPage = useCloseOwnPage();
  const view = useRef<HTMLDivElement | null>(null);
  const [result, setResult] = useState('');
  const [failed, setFailed] = useState(false);
  // Holds the newest callback, so that the camera effect can call it without listing it as a
  // dependency. Otherwise a parent passing a new function on each render would restart the camera
  // each time.
  const latest = useRef(onScanned);
  useEffect(() => {
    latest.current = onScanned;
  });

  useEffect(() => {
    const element = view.current;
    if (!element) return;
    // These are plain variables, not state: the callbacks below must see a change at once, without
    // waiting for a render.
    let handled = false;
    let stopped = false;
    let session: { stop(): Promise<void> } | null = null;

    const onCode = (text: string) => {
      // Stopping is asynchronous, so more reads can arrive after the first. Setting `handled`
      // before anything else makes sure that the callback runs once.
      if (handled || text === '' || !isShown()) return;
      handled = true;
      setResult(text);
      // The session is still null if a code is read before `start` has resolved; the `then` branch
      // below stops it in that case.
      void session?.stop();
      latest.current(text);
      // Close this page, not whatever the callback may have opened above it.
      closeOwnPage();
    };

    platform()
      .qrScanner.start(element, onCode)
      .then((started) => {
        session = started;
        // Closed before the camera was up: let it go at once.
        if (stopped || handled) void started.stop();
      })
      .catch((error: unknown) => {
        console.debug(`打开相机失败: ${String(error)}`);
        // Someone who has already left the page gets no message about a camera they no longer
        // need.
        if (stopped || !isShown()) return;
        setFailed(true);
        showMessage(translate('无法打开相机'));
      });

    return () => {
      // With no session yet there is nothing to stop here, so the flag leaves that to the `then`
      // branch. Without it, a camera that starts late would stay on after the page has gone.
      stopped = true;
      void session?.stop();
    };
  }, [closeOwnPage, isShown]);

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} className="qr-scan-page">
      <PageHeader title={translate('扫描二维码')} />
      <div style={{ flex: 5, minHeight: 0, position: 'relative', background: '#000', overflow: 'hidden' }} className="qr-scan-camera">
        <div ref={view} data-testid="qr-camera" style={{ position: 'absolute', inset: 0 }} />
        <ScanFrame />
        {failed && (
          <p style={{ position: 'absolute', inset: 'auto 0 24px', margin: 0, textAlign: 'center', color: '#fff', fontSize: 14 }}>
            {translate('无法打开相机')}
          </p>
        )}
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 16px',
          fontSize: 15,
          wordBreak: 'break-all',
        }}
      >
        {translate('扫描结果: ') + result}
      </div>
    </div>
  );
}

/** Corner marks in the middle of the camera view, where the code should go. */
function ScanFrame() {
  // It ignores pointer events and is hidden from screen readers, being only a drawing laid over
  // the camera view.
  return (
    <svg
      viewBox="0 0 100 100"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: '64%',
        maxWidth: 320,
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
      }}
    >
      <g fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" opacity="0.9">
        <path d="M2 20V8a6 6 0 0 1 6-6h12M80 2h12a6 6 0 0 1 6 6v12M98 80v12a6 6 0 0 1-6 6H80M20 98H8a6 6 0 0 1-6-6V80" />
      </g>
    </svg>
  );
}
