import { useCallback } from 'react';
import { appNavigator, useRouteId } from './navigator';

/**
 * A stable function that closes the calling page with `result`: this route, wherever it is in the stack,
 * not whatever lies on top of it (a picker opened meanwhile, a page a callback pushed). Outside any route
 * it pops the top one.
 */
export function useCloseOwnPage(): (result?: unknown) => void {
  const id = useRouteId();
  return useCallback(
    (result?: unknown) => {
      if (id !== null) appNavigator.remove(id, result);
      else appNavigator.pop(result);
    },
    [id],
  );
}
