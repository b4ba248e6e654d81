/*
 * Compares the picker's codes with the contract's list, order included, so adding, dropping or
 * moving a language in only one fails.
 */
import { transcriptionLanguageCodes } from '@kelvo/contract/transcriptionLanguages';
import { describe, expect, it } from 'vitest';
import { TRANSCRIPTION_LANGUAGES } from './transcriptionLanguages';

describe('the transcription language picker', () => {
  it('offers the languages the server accepts, in the same order', () => {
    expect(TRANSCRIPTION_LANGUAGES.map((entry) => entry.code)).toEqual(transcriptionLanguageCodes);
  });
});
