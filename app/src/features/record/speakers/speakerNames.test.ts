/*
 * Checks which typed speaker names are accepted, which names a recording's speakers show, and how
 * speakers merged under one name come to share a look. Paragraphs are reduced to a speaker id and
 * an optional name, the two fields these helpers read.
 */
import { describe, expect, it } from 'vitest';
import { speakerLooks, speakerNameProblem, usedSpeakerNames } from './speakerNames';

describe('speakerNameProblem', () => {
  // Length is counted in code points after trimming: twenty emoji are 40 UTF-16 units yet pass. A
  // line break or tab inside the name is refused with its own message.
  it.each([
    ['王芳', null],
    ['  Wang Fang ', null],
    ['一二三四五六七八九十一二三四五六七八九十', null],
    ['😀'.repeat(20), null],
    [` ${'a'.repeat(20)} `, null],
    ['a'.repeat(21), '说话人名称最多20个字符'],
    ['', '请输入说话人名称'],
    ['   ', '请输入说话人名称'],
    ['王\n芳', '不能包含换行符或控制字符'],
    ['王\t芳', '不能包含换行符或控制字符'],
  ])('%j: %s', (typed, problem) => {
    expect(speakerNameProblem(typed)).toBe(problem);
  });
});

const p = (speakerId: number, speakerName?: string) => ({ speakerId, speakerName });

describe('names and looks of speakers', () => {
  it.each([
    ['default names', [p(0), p(1), p(0)], ['SpeakerA', 'SpeakerB']],
    ['a named speaker', [p(0, '王芳'), p(1), p(0, '王芳')], ['王芳', 'SpeakerB']],
    ['two speakers merged under one name', [p(1), p(0, '王芳'), p(1, '王芳'), p(2)], ['SpeakerB', '王芳', 'SpeakerC']],
    ['a speaker merged into another one’s default', [p(0), p(1, 'SpeakerA')], ['SpeakerA']],
  ])('%s', (_label, paragraphs, names) => {
    expect(usedSpeakerNames(paragraphs)).toEqual(names);
  });

  it('gives merged speakers the look of the first one heard', () => {
    // Speakers 3 and 5 share a name, so both take the look of id 3, heard first, while speaker 1
    // keeps its own.
    const paragraphs = [p(3, '王芳'), p(1), p(5, '王芳')];
    const look = speakerLooks(paragraphs);
    expect(look(paragraphs[2])).toEqual({ ...look(paragraphs[0]), name: '王芳' });
    expect(look(paragraphs[2]).color).not.toBe(look(paragraphs[1]).color);
    expect(look(paragraphs[1]).name).toBe('SpeakerB');
  });
});
