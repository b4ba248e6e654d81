/** A file name as shown in lists: no surrounding blanks, no control characters (line breaks included). */
export function cleanFileName(name: string): string {
  return name.replace(/\p{Cc}/gu, '').trim();
}
