import type { NetworkPort } from '#/platform/ports';

/** The browser's (and the WebView's) own view of the network: navigator.onLine and its online event. */
export function webNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine,
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
