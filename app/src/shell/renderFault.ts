/**
 * The page that throws while it draws, in a build made with VITE_RENDER_FAULT set to its route name: how the
 * journey of the recovery page makes a fault. Unset (every other build) it is a constant the build folds
 * away, so no build that ships has a way to make the app fail.
 */
const FAULTY_ROUTE = import.meta.env.VITE_RENDER_FAULT as string | undefined;

export function throwIfFaulty(routeName: string): void {
  if (FAULTY_ROUTE !== undefined && FAULTY_ROUTE === routeName) throw new Error(`${routeName} failed to draw (VITE_RENDER_FAULT)`);
}
