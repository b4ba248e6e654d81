/** Two records are the same when their JSON texts are: a pass keeps the held record, and nothing redraws. */
export function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
