/*
 * Checks that a reply follows the language of the question, with the time passed in so that the
 * expected texts stay fixed.
 */
import { expect, it } from 'vitest';
import { assistantReply, spokenLanguage } from '../src/tools/recorderReplies.ts';

/**
 * Months count from 0, so this is Saturday, 3 January 2026. The parts are local time, which keeps
 * 09:23 the same whatever the machine's time zone.
 */
const now = new Date(2026, 0, 3, 9, 23, 5);

it.each([
  ['现在几点了', '现在是 09:23。'],
  ['What time is it?', 'It is 09:23.'],
  ['Wie spät ist es?', 'Es ist 09:23 Uhr.'],
  ['Quelle heure est-il ?', 'Il est 09:23.'],
  ['¿Qué hora es?', 'Son las 09:23.'],
  ['Que horas são?', 'São 09:23.'],
  ['今何時ですか', '今は 09:23 です。'],
  ['Который час?', 'Сейчас 09:23.'],
  ['今天几号', '今天是 2026年1月3日，星期六。'],
  ['Welcher Tag ist heute?', 'Heute ist Samstag, 3. Januar 2026.'],
  ['Wie viele Schritte bin ich heute gegangen?', 'Sie sind heute schon 6231 Schritte gegangen. Weiter so!'],
  [
    'Bonjour',
    'Bonjour ! Je suis votre assistant IA. Je peux vous donner l’heure, votre fréquence cardiaque et vos pas, ou répondre à vos questions.',
  ],
])('answers %j in its own language', (said, answer) => {
  expect(assistantReply(said, now)).toBe(answer);
});

it('notes a question it has no answer for, in the language it was asked in', () => {
  expect(assistantReply('Was gibt es zum Mittagessen?', now)).toBe(
    'Ich habe Ihre Frage notiert: „Was gibt es zum Mittagessen?“. Sie finden dieses Gespräch später auf der Seite des KI-Assistenten in der App.',
  );
});

// Digits carry no language of their own and are read as zh, while two Latin letters are enough for
// en.
it.each([
  ['123', 'zh'],
  ['OK', 'en'],
  ['¿Cuántos pasos he dado hoy?', 'es'],
])('reads %j as said in %s', (said, lang) => {
  expect(spokenLanguage(said)).toBe(lang);
});
