/** Two records are the same when their JSON texts are: a pass keeps the held record, and nothing redraws. */
export function sameJson(a: { toJson(): unknown }, b: { toJson(): unknown }): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}
