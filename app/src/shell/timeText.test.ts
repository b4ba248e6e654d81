/*
 * Pins both formatters at their edges: durationText drops fractions (59.9 gives 59 seconds),
 * clamps negatives to zero and lets hours grow, while playerTimeText shows hours only from
 * 3,600,000 ms on.
 */
import { durationText, playerTimeText } from './timeText';

describe('durationText', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [59.9, '00:00:59'],
    [-5, '00:00:00'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%d s is %s', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe('playerTimeText', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [36_061_000, '10:01:01'],
  ])('%i ms is %s', (ms, text) => expect(playerTimeText(ms)).toBe(text));
});
