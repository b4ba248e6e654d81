/*
 * Checks how a display language is picked from Accept-Language and how placeholders in texts are
 * filled. The language tests pass bare header objects to requestLang and need no server, and the
 * placeholder tests work on literal strings and on the engine's own texts.
 */
import { describe, expect, it } from 'vitest';
import { fillIn, fillInEach, preferredLang, requestLang } from '../src/http/i18n.ts';
import { engineTexts } from '../src/transcription/texts.ts';

describe('the display language of a request', () => {
  // The highest weight among supported languages wins, and a tie goes to the one named first. In
  // 'ko-KR, ja;q=0.6, en;q=0.4' Korean has weight 1 but isn't offered, so ja wins; a weight that
  // can't be read, as in 'ja;q=abc', loses to en at 0.2.
  it.each([
    ['de', 'de'],
    ['de-DE', 'de'],
    ['de_AT', 'de'],
    ['pt-BR,pt;q=0.9', 'pt'],
    ['zh-CN', 'zh'],
    // The app has one Chinese: a reader of traditional characters gets it rather than English.
    ['zh-TW', 'zh'],
    ['zh-Hant-HK', 'zh'],
    ['EN-gb', 'en'],
    ['ko-KR, ja;q=0.6, en;q=0.4', 'ja'],
    ['en;q=0.3, ru;q=0.8', 'ru'],
    ['fr;q=0.5, es;q=0.5', 'fr'],
    ['es, fr;q=0', 'es'],
    ['fr;q=0, es;q=0.1', 'es'],
    ['ja;q=abc, en;q=0.2', 'en'],
    [' ja ; q=1 ', 'ja'],
  ])('%j is %s', (header, lang) => {
    expect(requestLang({ headers: { 'accept-language': header } })).toBe(lang);
  });

  it.each([[''], ['*'], ['ko-KR'], ['fr;q=0'], ['xx, yy;q=0.5']])('%j names none of ours, so it is Chinese', (header) => {
    expect(preferredLang(header)).toBeUndefined();
    expect(requestLang({ headers: { 'accept-language': header } })).toBe('zh');
  });

  it('is Chinese without the header', () => {
    expect(requestLang({ headers: {} })).toBe('zh');
  });
});

describe('placeholders', () => {
  it('fills each name once, leaving unknown ones and values that look like names alone', () => {
    // The title's value is itself '{date}' and must stay so: filling in a single pass keeps text
    // typed by a user from being expanded.
    expect(fillIn('{title} · {date} · {other}', { title: '{date}', date: '2026-01-02' })).toBe('{date} · 2026-01-02 · {other}');
  });

  it('fills a text in every language, a value given per language in its own', () => {
    const filled = fillInEach(engineTexts.transcriptionOff, {
      missing: fillInEach(engineTexts.programNotFound, { program: 'ffmpeg', package: 'ffmpeg' }),
    });
    expect(filled.de).toBe(
      'Die Transkription ist auf diesem Server ausgeschaltet: ffmpeg ist auf dem Server nicht installiert (Debian-Paket ffmpeg)',
    );
    expect(filled.zh).toBe('转写暂不可用：服务器未安装 ffmpeg（Debian 软件包 ffmpeg）');
  });
});
