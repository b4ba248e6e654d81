/*
 * Checks corrections to a transcript at two levels: as plain functions over paragraph arrays, then
 * through the record server's calls. The plain cases build small paragraphs with one helper and
 * look at an outcome's kind before they touch its paragraphs. The server cases share one recording
 * and depend on their order: the rename leaves a name on the first paragraph, the edit is undone
 * by its own restore, and the refusals count on the second speaker still having no name. The last
 * case replaces the whole transcript, so anything added after it finds one paragraph in place of
 * two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes } from '../src/http/envelope.ts';
import {
  checkedText,
  editParagraph,
  renameSpeaker,
  restoreParagraph,
  shownSpeakerName,
  type StoredParagraph,
} from '../src/record/transcriptCorrections.ts';
import { RECORD_API } from '../src/tools/serviceClient.ts';
import type { TestAccount } from './support/accounts.ts';
import {
  addRecording,
  completeTranscription,
  newUser,
  rec,
  searchSummary,
  startRecordServer,
  type RecordServer,
} from './support/recordServer.ts';

describe('the name and text rule', () => {
  // Trimming comes before counting: the padded row is 24 characters long as typed and passes,
  // because 20 remain. The control characters sit between two letters, where trimming cannot
  // remove them, so they have to be refused by a check of their own.
  it.each([
    ['王芳', 'ok', '王芳'],
    ['  Wang Fang  ', 'ok', 'Wang Fang'],
    ['a'.repeat(20), 'ok', 'a'.repeat(20)],
    ['一二三四五六七八九十一二三四五六七八九十', 'ok', '一二三四五六七八九十一二三四五六七八九十'],
    // Characters, not UTF-16 units: twenty emoji are twenty characters.
    ['😀'.repeat(20), 'ok', '😀'.repeat(20)],
    ['a'.repeat(21), 'tooLong', undefined],
    [`  ${'a'.repeat(20)}  `, 'ok', 'a'.repeat(20)],
    ['', 'empty', undefined],
    ['   ', 'empty', undefined],
    ['王\n芳', 'controlCharacter', undefined],
    ['王\t芳', 'controlCharacter', undefined],
    ['王\u0000芳', 'controlCharacter', undefined],
  ])('%j is %s', (input, kind, text) => {
    const checked = checkedText(input, 20);
    expect(checked.kind).toBe(kind);
    // Only an accepted result carries text, so the undefined in the refused rows is a filler that
    // is never compared.
    if (checked.kind === 'ok') expect(checked.text).toBe(text);
  });
});

/**
 * The extra fields are spread last, so they can add a speaker_name or replace the default times.
 * Without them the paragraph has no name of its own and shows the default one.
 */
const para = (speaker_id: number, content: string, extra: Partial<StoredParagraph> = {}): StoredParagraph => ({
  speaker_id,
  content,
  start_time: 0,
  end_time: 1,
  ...extra,
});
/**
 * Compares what a reader would see, not what is stored. With no stored name, speaker 0 shows as
 * SpeakerA, 1 as SpeakerB and 2 as SpeakerC.
 */
const names = (paragraphs: StoredParagraph[]) => paragraphs.map(shownSpeakerName);

describe('renaming and merging speakers', () => {
  // Speaker 0 talks twice with another speaker in between, so a rename that reached only the first
  // or adjoining paragraphs would fail.
  const transcript = [para(0, 'a'), para(1, 'b'), para(0, 'c'), para(2, 'd')];
  // The last column is either the names shown after the change, one for each paragraph, or the
  // kind of outcome when nothing may change. Speakers are addressed by the name shown, so one name
  // can stand for several speaker ids once they are merged.
  it.each<[string, StoredParagraph[], string, string, string[] | 'noSpeaker' | 'unchanged']>([
    ['names every paragraph of the speaker', transcript, 'SpeakerA', '王芳', ['王芳', 'SpeakerB', '王芳', 'SpeakerC']],
    [
      'merges a speaker into a name already used',
      [para(0, 'a', { speaker_name: '王芳' }), para(1, 'b')],
      'SpeakerB',
      '王芳',
      ['王芳', '王芳'],
    ],
    ['merges into another speaker’s default name', transcript, 'SpeakerB', 'SpeakerA', ['SpeakerA', 'SpeakerA', 'SpeakerA', 'SpeakerC']],
    [
      'renames merged speakers together',
      [para(0, 'a', { speaker_name: '王芳' }), para(1, 'b', { speaker_name: '王芳' }), para(2, 'c')],
      '王芳',
      '李雷',
      ['李雷', '李雷', 'SpeakerC'],
    ],
    [
      'gives a speaker its default name back',
      [para(0, 'a', { speaker_name: '王芳' }), para(1, 'b')],
      '王芳',
      'SpeakerA',
      ['SpeakerA', 'SpeakerB'],
    ],
    ['finds no speaker of another name', transcript, 'SpeakerZ', '王芳', 'noSpeaker'],
    ['changes nothing for the same name', transcript, 'SpeakerA', 'SpeakerA', 'unchanged'],
  ])('%s', (_label, paragraphs, from, to, expected) => {
    const outcome = renameSpeaker(paragraphs, from, to);
    // A string means the kind itself is expected. Otherwise the middle branch fails with the
    // unexpected kind as its message, and also narrows the type so that the paragraphs can be read
    // below it.
    if (typeof expected === 'string') expect(outcome.kind).toBe(expected);
    else if (outcome.kind !== 'changed') expect.fail(outcome.kind);
    else expect(names(outcome.paragraphs)).toEqual(expected);
  });

  it('stores a default name as no name at all', () => {
    const outcome = renameSpeaker([para(0, 'a', { speaker_name: '王芳' })], '王芳', 'SpeakerA');
    // If the outcome is not a change, the left side is false and cannot equal a paragraph, so the
    // narrowing is an assertion as well.
    expect(outcome.kind === 'changed' && outcome.paragraphs[0]).toEqual(para(0, 'a'));
  });
});

describe('editing and restoring a paragraph', () => {
  // The times differ from the helper's 0 and 1, so an edit that rebuilt the paragraph with other
  // times would show.
  const recognised = [para(0, 'the budget is tree million', { start_time: 4, end_time: 9 }), para(1, 'ok')];

  it('keeps times, speaker and the recognised text', () => {
    const edited = editParagraph(recognised, 0, 'the budget is three million');
    expect(edited.kind === 'changed' && edited.paragraphs[0]).toEqual({
      ...recognised[0],
      content: 'the budget is three million',
      original_content: 'the budget is tree million',
    });
  });

  it('keeps the first recognised text through a second edit, and restores it', () => {
    const once = editParagraph(recognised, 0, 'three million');
    // A failed first edit is handed on as it is, so the checks below fail on its kind and not on a
    // missing array.
    const twice = once.kind === 'changed' ? editParagraph(once.paragraphs, 0, '3 million') : once;
    // After the second edit the previous content is "three million". Saving that as the original
    // would lose what was recognised, so original_content may be set by the first edit only.
    expect(twice.kind === 'changed' && twice.paragraphs[0].original_content).toBe('the budget is tree million');
    const restored = twice.kind === 'changed' ? restoreParagraph(twice.paragraphs, 0) : twice;
    expect(restored.kind === 'changed' && restored.paragraphs[0]).toEqual(recognised[0]);
  });

  it('refuses an index past the end', () => {
    // Two paragraphs have the indexes 0 and 1, so 2 is the first one past the end.
    expect(editParagraph(recognised, 2, 'x').kind).toBe('noParagraph');
  });
});

describe('/task/speaker-rename and /task/paragraph-edit', () => {
  let server: RecordServer;
  let owner: TestAccount;
  let stranger: TestAccount;
  let id: number;

  beforeAll(async () => {
    server = await startRecordServer({ LOG_LEVEL: 'fatal' });
    owner = await newUser(server);
    stranger = await newUser(server);
    id = await addRecording(server, owner);
    // The ids of the paragraphs are strings from '1' up, while the correction calls address them
    // by position from 0. The word "tree" is the mistake that the edit below puts right.
    await completeTranscription(server, id, {
      ai_title: 'Budget review',
      summary: '# Budget\n- The budget grows',
      paragraphs: [
        { id: '1', content: 'The budget is tree million this year', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 5 },
        { id: '2', content: 'That sounds right to me', speaker: 'SpeakerB', speaker_id: 1, start_time: 5, end_time: 9 },
      ],
    });
  });
  afterAll(async () => {
    await server.close();
  });

  /** The search's answer without its match marks. */
  const found = async (query: string) => (await searchSummary(server, owner, query)).text.replace(/\*\*/g, '');
  // Reads from the server at each call and as the owner, so the checks see what is stored, also
  // after a stranger's request.
  const paragraphs = async () => (await rec<{ paragraphs: StoredParagraph[] }>(server, '/task/detail', { id }, owner)).data.paragraphs;
  // The tag is a response header, so this sends the request itself and reads the headers, where
  // the other checks need only the body that rec hands back.
  const detailTag = async () =>
    (
      await fetch(`${server.base}${RECORD_API}/task/detail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner.accessToken}` },
        body: JSON.stringify({ id }),
      })
    ).headers.get('etag');

  it('names a speaker in the detail, moves its tag and is found by the name', async () => {
    const before = await detailTag();
    // The spaces around the name must be gone from what is stored, which the exact comparison two
    // lines down shows.
    const answer = await rec(server, '/task/speaker-rename', { id, from: 'SpeakerA', to: ' 王芳 ' }, owner);
    expect(answer.code, answer.msg).toBe(0);
    // A paragraph without a stored name becomes null here, which shows that the second speaker was
    // left alone.
    expect((await paragraphs()).map((p) => p.speaker_name ?? null)).toEqual(['王芳', null]);
    expect(await detailTag()).not.toBe(before);
    // The snippet begins with the speaker's name, wherever in the paragraph it starts.
    expect(await found('this year')).toMatch(/"content":"王芳: .*this year/);
  });

  it('stores a correction in the detail and the search index in one step, and restores the original', async () => {
    const edit = await rec(server, '/task/paragraph-edit', { id, index: 0, text: 'The budget is three million this year' }, owner);
    expect(edit.code, edit.msg).toBe(0);
    // A partial match, because this paragraph also carries its id, its speaker label and the name
    // given by the case before.
    expect((await paragraphs())[0]).toMatchObject({
      content: 'The budget is three million this year',
      original_content: 'The budget is tree million this year',
      start_time: 0,
      end_time: 5,
      speaker_id: 0,
    });
    expect(await found('three million')).toContain('three million');
    // The old words must leave the index as well. If the edit only added the new text, a search
    // would still quote a sentence that the detail no longer shows.
    expect(await found('tree million')).not.toContain('tree million');

    expect((await rec(server, '/task/paragraph-restore', { id, index: 0 }, owner)).code).toBe(0);
    const [restored] = await paragraphs();
    expect(restored.content).toBe('The budget is tree million this year');
    // The key itself has to go, not just its value, so that a restored paragraph looks like one
    // that was never edited.
    expect(restored).not.toHaveProperty('original_content');
  });

  it.each([
    ['a rename', '/task/speaker-rename', { from: 'SpeakerB', to: 'Mallory' }],
    ['an edit', '/task/paragraph-edit', { index: 1, text: 'Mallory was here' }],
    ['a restore', '/task/paragraph-restore', { index: 0 }],
  ])('refuses %s of another account’s recording as if it did not exist', async (_label, path, body) => {
    const answer = await rec(server, path, { id, ...body }, stranger);
    expect(answer.code).toBe(Codes.notFound);
    // The same request for an id that no recording has here. Equal messages mean the answer does
    // not tell a stranger that the first recording exists.
    const missing = await rec(server, path, { id: id + 1000, ...body }, stranger);
    expect(answer.msg).toBe(missing.msg);
    expect((await paragraphs()).map((p) => p.content)).not.toContain('Mallory was here');
    // Holds only while no earlier case names the second speaker. The rename above touches SpeakerA
    // alone.
    expect((await paragraphs())[1].speaker_name).toBeUndefined();
  });

  // Malformed input gives badRequest, and well-formed input that points at nothing gives notFound.
  // So index -1 and index 2 get different codes, although neither has a paragraph.
  it.each([
    ['a name of 21 characters', '/task/speaker-rename', { from: 'SpeakerB', to: 'x'.repeat(21) }, Codes.badRequest],
    ['an empty name', '/task/speaker-rename', { from: 'SpeakerB', to: '   ' }, Codes.badRequest],
    ['a name with a line break', '/task/speaker-rename', { from: 'SpeakerB', to: 'a\nb' }, Codes.badRequest],
    ['a speaker the recording lacks', '/task/speaker-rename', { from: 'SpeakerJ', to: 'Bob' }, Codes.notFound],
    ['an empty text', '/task/paragraph-edit', { index: 0, text: ' ' }, Codes.badRequest],
    ['a text with a control character', '/task/paragraph-edit', { index: 0, text: 'a\u0007b' }, Codes.badRequest],
    ['a text too long', '/task/paragraph-edit', { index: 0, text: 'x'.repeat(2001) }, Codes.badRequest],
    ['a paragraph past the end', '/task/paragraph-edit', { index: 2, text: 'x' }, Codes.notFound],
    ['a negative index', '/task/paragraph-edit', { index: -1, text: 'x' }, Codes.badRequest],
  ])('refuses %s', async (_label, path, body, code) => {
    const answer = await rec(server, path, { id, ...body }, owner);
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
  });

  it('refuses a recording without a transcript', async () => {
    const untranscribed = await addRecording(server, owner);
    // The recording exists and belongs to the caller, so the code is conflict and not notFound.
    expect((await rec(server, '/task/paragraph-edit', { id: untranscribed, index: 0, text: 'x' }, owner)).code).toBe(Codes.conflict);
  });

  it('starts a new transcript without names or corrections', async () => {
    // Leaves a correction on the second paragraph, while the first still has its name from the
    // rename. The new transcript then has both kinds of leftover to drop.
    await rec(server, '/task/paragraph-edit', { id, index: 1, text: 'That sounds fine to me' }, owner);
    await completeTranscription(server, id, {
      paragraphs: [{ id: '1', content: 'Fresh words', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 5 }],
    });
    // Compares whole paragraphs, so a speaker_name or original_content carried over from the old
    // transcript would fail as an extra key.
    expect(await paragraphs()).toEqual([
      { id: '1', content: 'Fresh words', speaker: 'SpeakerA', speaker_id: 0, start_time: 0, end_time: 5 },
    ]);
  });
});
