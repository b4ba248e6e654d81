/** What of a transcription result the summary search finds: its summary lines and transcript paragraphs. */

export interface Passage {
  kind: 'summary' | 'transcript';
  text: string;
  /** Whole seconds into the recording, for transcript passages. */
  startTime: number | null;
  /** The name the user gave a transcript passage's speaker. */
  speaker?: string;
}

/**
 * Markdown heading, quote and bullet marks and list numbers ("1. ", "2、", "3)") at the start of a summary
 * line; a number that is part of the text ("2025年", "1.5倍") stays.
 */
const listMarkers = /^(?:[\s#>*\-•]|\d{1,3}(?:、|[.)．）](?!\d)))+/u;

/** A section heading names where a passage sits, it says nothing a search should find on its own. */
const headingLine = /^\s*#{1,6}\s/u;

/** The passages of a stored result; a result that is not an object has none. */
export function passagesOfResult(resultJson: string | null): Passage[] {
  if (resultJson === null) return [];
  let result: unknown;
  try {
    result = JSON.parse(resultJson);
  } catch {
    return [];
  }
  if (!result || typeof result !== 'object' || Array.isArray(result)) return [];
  const { summary, paragraphs } = result as Record<string, unknown>;
  const passages: Passage[] = [];
  const summaryText = Array.isArray(summary)
    ? summary.filter((s) => typeof s === 'string').join('\n')
    : typeof summary === 'string'
      ? summary
      : '';
  for (const line of summaryText.split(/\n+/)) {
    if (headingLine.test(line)) continue;
    const text = line.replace(listMarkers, '').trim();
    if (text) passages.push({ kind: 'summary', text, startTime: null });
  }
  if (Array.isArray(paragraphs)) {
    for (const p of paragraphs) {
      if (!p || typeof p !== 'object') continue;
      const para = p as Record<string, unknown>;
      const text = typeof para.content === 'string' ? para.content.trim() : '';
      const start = Number(para.start_time);
      const named = typeof para.speaker_name === 'string' && para.speaker_name !== '' ? { speaker: para.speaker_name } : {};
      if (text)
        passages.push({ kind: 'transcript', text, startTime: Number.isFinite(start) ? Math.max(0, Math.floor(start)) : null, ...named });
    }
  }
  return passages;
}
