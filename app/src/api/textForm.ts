/** Description of a caught value, the way failure messages quote it ("TypeError: Failed to fetch"). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
