/*
 * Holds the server's language names to the contract's codes, order included, so a code that is
 * missing, added or moved fails.
 */
import { transcriptionLanguageCodes } from '@kelvo/contract/transcriptionLanguages';
import { describe, expect, it } from 'vitest';
import { transcriptionLanguageNames } from '../src/transcription/transcriptionLanguageNames.ts';

describe('transcription language names', () => {
  it("name every language a task may ask for, in the picker's order", () => {
    expect(transcriptionLanguageNames.map((l) => l.code)).toEqual(transcriptionLanguageCodes);
  });
});
