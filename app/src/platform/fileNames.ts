/** A name usable as one file in a folder: no separators, control or reserved characters. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** Throws for a name that is not a plain file name (the app's files are never paths). */
export function checkPlainName(name: string): void {
  if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`invalid file name: ${name}`);
  }
}
