/** Speaker colours by index, each "red,green,blue". */
export const SPEAKER_COLORS: readonly string[] = [
  '212,0,212',
  '255,45,85',
  '255,116,116',
  '200,133,108',
  '85,141,21',
  '0,212,106',
  '0,212,212',
  '136,136,255',
  '52,73,94',
  '255,148,0',
];

export interface SpeakerData {
  /** CSS colour of the speaker's name. */
  color: string;
  /** Asset path of the speaker's avatar. */
  avatar: string;
  /** SpeakerA to SpeakerJ. */
  name: string;
}

function cssColor(rgb: string): string {
  const [r, g, b] = rgb.split(',').map((part) => (Number.parseInt(part, 10) || 0) & 0xff);
  return `rgb(${r}, ${g}, ${b})`;
}

/** Colour, avatar and name of a speaker; ten looks, repeating from speaker 10 on. */
export function getSpeakerData(speakerId: number): SpeakerData {
  const i = ((speakerId % 10) + 10) % 10;
  return {
    color: cssColor(SPEAKER_COLORS[i]),
    avatar: `assets/images/speakers/S${i + 1}.svg`,
    name: `Speaker${String.fromCharCode(65 + i)}`,
  };
}
