/**
 * Engines number speakers from 1 in the order they are first heard; the app names `speaker_id` 0
 * SpeakerA, 1 SpeakerB and so on. These two keep the first voice SpeakerA everywhere it is written.
 */
export function wireSpeakerId(speakerId: number): number {
  return Math.max(0, speakerId - 1);
}

/** The name the app shows for an engine's speaker ("Speaker" and a letter, ten letters repeating). */
export function speakerLabel(speakerId: number): string {
  return `Speaker${String.fromCharCode(65 + (wireSpeakerId(speakerId) % 10))}`;
}
