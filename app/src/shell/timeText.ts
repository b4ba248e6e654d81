const two = (n: number) => String(n).padStart(2, '0');

/** A length in whole seconds as HH:MM:SS; hours may take more than two digits (360000 → 100:00:00). */
export function durationText(totalSeconds: number): string {
  const total = Math.max(0, Math.trunc(totalSeconds));
  return `${two(Math.trunc(total / 3600))}:${two(Math.trunc(total / 60) % 60)}:${two(total % 60)}`;
}

/** A player position in milliseconds as MM:SS, or HH:MM:SS from one hour on. */
export function playerTimeText(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const clock = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return hours === 0 ? clock : `${two(hours)}:${clock}`;
}
