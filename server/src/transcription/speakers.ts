/** The name the app shows for a speaker id ("Speaker" and a letter, ten letters repeating). */
export function speakerLabel(speakerId: number): string {
  return `Speaker${String.fromCharCode(65 + (((speakerId % 10) + 10) % 10))}`;
}
