import type { StoredPart } from '#/platform/ports';

/** Size of each part of a resumable upload (the last may be shorter); files up to this size go in one request. */
export const PART_BYTES = 5 * 1024 * 1024;

export interface PartRange {
  partNumber: number;
  start: number;
  /** Exclusive. */
  end: number;
}

export function partRanges(size: number, partBytes = PART_BYTES): PartRange[] {
  const ranges: PartRange[] = [];
  for (let start = 0, partNumber = 1; start < size; start += partBytes, partNumber += 1) {
    ranges.push({ partNumber, start, end: Math.min(start + partBytes, size) });
  }
  return ranges;
}

export interface KeptPart {
  partNumber: number;
  etag: string;
}

export interface ResumePlan {
  /** Parts the store holds whole, in order, with the ETags it answered. */
  kept: KeptPart[];
  /** Parts still to send, from the first one not stored. */
  toSend: PartRange[];
  keptBytes: number;
}

/**
 * What is left of an upload, from what the store says it holds (ListParts): a part counts as stored only with the
 * size its range has, so a part cut off or of another layout is sent again.
 */
export function resumePlan(size: number, stored: readonly StoredPart[], partBytes = PART_BYTES): ResumePlan {
  const held = new Map(stored.map((part) => [part.partNumber, part]));
  const kept: KeptPart[] = [];
  const toSend: PartRange[] = [];
  let keptBytes = 0;
  for (const range of partRanges(size, partBytes)) {
    const part = held.get(range.partNumber);
    if (part && part.size === range.end - range.start) {
      kept.push({ partNumber: range.partNumber, etag: part.etag });
      keptBytes += part.size;
    } else {
      toSend.push(range);
    }
  }
  return { kept, toSend, keptBytes };
}
