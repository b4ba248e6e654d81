import { focusManager, QueryCache, QueryClient, type Query } from '@tanstack/react-query';
import { appActivity } from '#/shell/appActivity';
import { showMessage } from '#/shell/messageBar';
import { ServiceFailure } from './serviceFailure';

// "The app is in front" for the cache is the device's pause and resume, heard in one place, rather than the
// page's visibility: a poll never ticks while the app is away, and a page on top refreshes once on return.
focusManager.setEventListener((setFocused) => {
  setFocused(!appActivity.inBackground);
  return appActivity.subscribe((background) => setFocused(!background));
});

/**
 * What the message bar says of a failed pass: a refusal says what its pass chose; a pass that threw (a fault
 * of this program, not an answer of the service) says the text its entry's `meta.thrown` gives, once, while
 * the entry holds nothing.
 */
function shownText(error: Error, query: Query<unknown, unknown, unknown>): string | undefined {
  if (error instanceof ServiceFailure) return error.shown;
  const thrown = query.meta?.thrown;
  return typeof thrown === 'function' && query.state.data === undefined && query.state.errorUpdateCount === 1
    ? String(thrown(error))
    : undefined;
}

function report(error: Error, query: Query<unknown, unknown, unknown>): void {
  const shown = shownText(error, query);
  // Nobody watches an entry whose page has gone: its failure is not news to anyone.
  if (shown !== undefined && query.getObserversCount() > 0) showMessage(shown);
  else console.debug(`${JSON.stringify(query.queryKey)}: ${error instanceof ServiceFailure ? error.logged : String(error)}`);
}

/**
 * The one cache of server data, keyed by what it holds (`recordingKeys`, …). A failed pass keeps what the
 * entry held and is not repeated at once (the next poll or visit asks again); every request is sent
 * whatever the browser thinks of the network, so that a failure comes back as the service's own answer.
 * Entries hold decoded records, which carry no value equality: a pass decides itself whether to keep the
 * held value, and the cache does not compare.
 */
export const serverData = new QueryClient({
  queryCache: new QueryCache({ onError: report }),
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      structuralSharing: false,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
  },
});

// For the life of the app: passes run on the foreground signal above. Pages name this client when they read
// it, rather than finding it through a provider, so the login page's code does not carry the cache.
serverData.mount();
