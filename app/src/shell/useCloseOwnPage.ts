import { useCallback } from 'react';
import { appNavigator, useRouteId } from './navigator';

/** Closes the page this hook is used in, wherever it sits in the stack, returning to the page beneath. */
export function useCloseOwnPage(): () => void {
  const id = useRouteId();
  return useCallback(() => {
    if (id !== null) appNavigator.remove(id);
  }, [id]);
}
