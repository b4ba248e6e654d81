const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A length in whole seconds as HH:MM:SS; hours may have more than two digits (360000 → 100:00:00). */
export function durationText(totalSeconds: number): string {
  const total = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(total % 60)}`;
}
