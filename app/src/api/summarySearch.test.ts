/*
 * Checks the summary search end to end over real HTTP, then its decoding, cleaning, scanning and
 * line-splitting parts on their own. One loopback gateway and one loaded service layer serve the
 * whole run, and the state they share is emptied before each test. A network test first sets the
 * gateway's answer for the search path, then calls the search and compares the returned envelope
 * or the recorded requests. Failures are expected as envelopes too, so no test here waits for a
 * rejected promise from the search.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '#/test/fakePlatform';
import { ObjectMemberScanner, parseMember } from './objectMembers';
import { SseLineSplitter } from './sseLines';
import { cleanSummaryContent, decodeSearchSummary } from './summaryRecords';
import { type Answer, type LoopbackGateway, loadServiceLayer, startLoopbackGateway } from './testing/loopbackGateway';

/**
 * The gateway looks answers up by the exact request path. If this differed from the path the
 * service calls, the default `{"code":0,"msg":"ok"}` would be served and the search would end as
 * -1 with "ok".
 */
const PATH = '/ai-voice-record/api/assistant/searchSummary';

let gateway: LoopbackGateway;
/**
 * Reassigned by the refused-connection test, so tests must read it when they run and not keep a
 * member of it from an earlier moment.
 */
let api: Awaited<ReturnType<typeof loadServiceLayer>>;

// The order matters: the port is picked when the gateway starts listening, and the service layer
// reads its origin once, while its modules load.
beforeAll(async () => {
  gateway = await startLoopbackGateway();
  api = await loadServiceLayer(gateway.origin);
});
// Closing also cuts connections that are still open, so an answer left on "stayOpen" cannot hold
// up the end of the run.
afterAll(async () => {
  vi.unstubAllEnvs();
  await gateway.close();
});
// Answers and recorded requests outlive a test unless reset. Clearing the tokens is what lets the
// header test expect no Authorization on its first request.
beforeEach(async () => {
  gateway.reset();
  api.setPlatform(fakePlatform());
  await api.TokenManager.clearTokens();
});

/**
 * One complete event in the shape `extractContentFromSSE` accepts. `content` is `unknown` so that
 * a row can send a wrong kind, such as the number 5. The prefix "data: " is six characters long,
 * which the `slice(6)` in the table below relies on.
 */
const chunk = (content: unknown) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;
/**
 * The content type has to be set here: the gateway's default is application/json, which the client
 * reads as a refusal envelope and not as a stream. Each array entry is a separate write.
 */
const stream = (chunks: Array<string | Uint8Array>, after: Answer['after'] = 'end'): Answer => ({
  contentType: 'text/event-stream',
  chunks,
  after,
});
const point = (content: string, source: string) => ({ content, source });

describe('AssistantService.searchSummary against a server writing the bytes', () => {
  // Columns are name, answer, expected code, expected message and expected points. `null` means
  // the envelope carries no data, while `{}` means an answer arrived but held no points: the
  // fragment "{}" is non-empty text, so it gives 200. In the second row, character 30 of the event
  // falls just inside the "delta" key, so the splitter must keep the half line until the next
  // write brings the rest.
  it.each<[string, Answer, number, string, Record<string, { content: string; source: string }> | null]>([
    [
      'two fragments form one point, then [DONE]',
      stream([chunk('{"1": {"content": "A", '), chunk('"source": "B"}}'), 'data: [DONE]\n\n']),
      200,
      'Success',
      { '1': point('A', 'B') },
    ],
    [
      'a fragment split inside a token, and each write split inside a line',
      stream([
        chunk('{"1": {"cont'),
        chunk('ent": "项目'),
        chunk('进度", "source": "会"}}').slice(0, 30),
        chunk('进度", "source": "会"}}').slice(30),
        'data: [DONE]\n',
      ]),
      200,
      'Success',
      { '1': point('项目进度', '会') },
    ],
    [
      'a multi-byte character split across two writes',
      stream([
        Buffer.from(chunk('{"1":{"content":"进度","source":""}}')).subarray(0, 47),
        Buffer.from(chunk('{"1":{"content":"进度","source":""}}')).subarray(47),
        'data: [DONE]\n',
      ]),
      200,
      'Success',
      { '1': point('进度', '') },
    ],
    [
      '"data:" without a blank is ignored, even the end marker; the end of the body completes',
      stream([chunk('{"1":{"content":"A","source":"B"}}'), 'data:[DONE]\n', 'data:' + chunk('x').slice(6)]),
      200,
      'Success',
      { '1': point('A', 'B') },
    ],
    [
      '"[DONE]" with blanks around it completes while the server keeps the answer open',
      stream([chunk('{"1":{"content":"A","source":"B"}}'), 'data:    [DONE]   \n'], 'stayOpen'),
      200,
      'Success',
      { '1': point('A', 'B') },
    ],
    [
      'lines after "[DONE]" are never read',
      stream([chunk('{"1":{"content":"A","source":"B"}}') + 'data: [DONE]\n' + chunk('garbage'), chunk('more')], 'stayOpen'),
      200,
      'Success',
      { '1': point('A', 'B') },
    ],
    [
      'non-JSON data lines, comments, event names and CR line ends are skipped',
      stream([
        ': comment\r\nevent: delta\r\nid: 3\r\ndata: not json\r\n',
        chunk('{"1":{"content":"A","source":"B"}}').replace(/\n/g, '\r'),
        'data: [DONE]\r\n',
      ]),
      200,
      'Success',
      { '1': point('A', 'B') },
    ],
    [
      'empty choices, a delta without content, a number content and a role chunk add nothing',
      stream([
        'data: {"choices":[]}\n',
        'data: {"choices":[{"delta":{}}]}\n',
        chunk(5),
        'data: {"choices":[{"delta":{"role":"assistant","content":""}}]}\n',
        'data: {"choices":{"0":{}}}\n',
        chunk('{}'),
        'data: [DONE]\n',
      ]),
      200,
      'Success',
      {},
    ],
    ['an end of stream with nothing gathered', stream(['data: {"choices":[]}\n\n']), -1, 'Empty content received', null],
    ['"[DONE]" with nothing gathered', stream(['data: [DONE]\n\n'], 'stayOpen'), -1, 'Empty content received', null],
    [
      'a last line without a terminator still counts',
      stream([chunk('{"1":{"content":"A","source":"B"}}').trimEnd()]),
      200,
      'Success',
      { '1': point('A', 'B') },
    ],
    ['status 401, body not read', { status: 401, body: 'data: [DONE]\n' }, 401, 'HTTP Error: 401', null],
    ['a refusal sent as an envelope instead of a stream', { body: '{"code":400,"msg":"搜索内容过长"}' }, 400, '搜索内容过长', null],
    ['an envelope that says success is still no answer', { body: '{"code":0,"msg":"ok"}' }, -1, 'ok', null],
  ])('%s', async (_name, answer, code, msg, points) => {
    gateway.answer(PATH, answer);
    const envelope = await api.AssistantService.searchSummary('项目');
    expect([envelope.code, envelope.msg]).toEqual([code, msg]);
    // `success` is false in the rows with code 200 as well, so a caller of this search has to
    // compare `code` with 200.
    expect(envelope.success).toBe(false);
    // Comparing plain objects leaves the order of the points unchecked; the `decodeSearchSummary`
    // table below covers that.
    if (points === null) expect(envelope.data).toBeUndefined();
    else
      expect(Object.fromEntries([...envelope.data!.points].map(([k, p]) => [k, { content: p.content, source: p.source }]))).toEqual(points);
  });

  // Each row delivers a valid fragment before it fails. Malformed bytes throw in `push`, whereas a
  // sequence that is merely unfinished is held back by the streaming decoder and throws only in
  // `end`. A broken connection rejects the read itself, and its error kind is left open here.
  it.each<[string, Answer, RegExp]>([
    [
      'bytes that are not UTF-8',
      stream([chunk('{"1":'), Uint8Array.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0x20, 0xff, 0xfe, 0x0a])]),
      /^Stream error: TypeError/,
    ],
    [
      'a UTF-8 sequence cut off at the end',
      stream([chunk('{"1":'), Uint8Array.from([0x64, 0x61, 0xe8, 0xbf])]),
      /^Stream error: TypeError/,
    ],
    ['the server breaking the connection midway', stream([chunk('{"1":{"content":"A",')], 'breakConnection'), /^Stream error: /],
  ])('%s is a stream error', async (_name, answer, msg) => {
    gateway.answer(PATH, answer);
    const envelope = await api.AssistantService.searchSummary('q');
    expect(envelope.code).toBe(-1);
    expect(envelope.msg).toMatch(msg);
    // The fragment gathered before the failure is dropped; a partial answer is not handed out.
    expect(envelope.data).toBeUndefined();
  });

  it('a refused connection is a network error', async () => {
    // Starting a gateway and closing it again yields a port that was free a moment ago and now has
    // no listener.
    const closed = await startLoopbackGateway();
    const origin = closed.origin;
    await closed.close();
    const other = await loadServiceLayer(origin);
    const envelope = await other.AssistantService.searchSummary('q');
    expect(envelope.code).toBe(-1);
    expect(envelope.msg).toMatch(/^Network Error: TypeError/);
    // Loading the other layer changed the stubbed origin and reset the module registry. This load
    // points both back at the shared gateway; the new modules have their own state, hence the
    // platform is set again.
    api = await loadServiceLayer(gateway.origin);
    api.setPlatform(fakePlatform());
  });

  it('sends the query as UTF-8 JSON with the stream headers and the bearer token when one is held', async () => {
    // An end marker alone finishes both searches with the empty-content failure. That is enough,
    // since only the recorded requests are examined.
    gateway.answer(PATH, stream(['data: [DONE]\n']));
    await api.AssistantService.searchSummary('预算 review');
    // Saved between the two calls, so the second request shows that the token is looked up for
    // each search and not once at load.
    await api.TokenManager.saveTokens('tok-1', 'ref-1');
    await api.AssistantService.searchSummary('x');
    // The first search is awaited before the second starts, so the requests are recorded in this
    // order.
    const [anonymous, signedIn] = gateway.requests;
    expect(anonymous.method).toBe('POST');
    expect(JSON.parse(anonymous.body)).toEqual({ content: '预算 review' });
    expect(anonymous.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(anonymous.headers.accept).toBe('text/event-stream');
    expect(anonymous.headers['cache-control']).toBe('no-cache');
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(signedIn.headers.authorization).toBe('Bearer tok-1');
  });

  it('two searches at once complete independently, each with its own text, and hear their own fragments', async () => {
    // One event per character makes 37 fragments, written about 5 ms apart, so the fast answer,
    // with only two writes, can finish while this one is still arriving.
    const slow = Array.from('{"1":{"content":"slow","source":"S"}}').map((c) => chunk(c));
    // Both searches use the same path, so the answer has to be chosen from the query in the
    // request body.
    gateway.answer(PATH, (request) => {
      const query = (JSON.parse(request.body) as { content: string }).content;
      return query === 'slow'
        ? stream([...slow, 'data: [DONE]\n'])
        : stream([chunk('{"1":{"content":"fast","source":"F"}}'), 'data: [DONE]\n']);
    });
    const heard: Record<string, string> = { slow: '', fast: '' };
    const [a, b] = await Promise.all(
      (['slow', 'fast'] as const).map((q) => api.AssistantService.searchSummary(q, { onFragment: (f) => (heard[q] += f) })),
    );
    expect(a.data?.points.get('1')?.content).toBe('slow');
    expect(b.data?.points.get('1')?.content).toBe('fast');
    // The fragments heard, joined in order, must equal `content` exactly, because the envelope's
    // text is built from the same fragments and is not cleaned.
    expect(heard).toEqual({ slow: a.data?.content, fast: b.data?.content });
  });
});

describe('decodeSearchSummary', () => {
  // Expected points are listed as key, content and source. In the row with source 7, decoding the
  // second point fails and ends the loop, so the valid third is lost too. In the order row, a
  // plain object would enumerate its keys as 1, 2, b, a; the points must come out as b, 2, a, 1,
  // as written.
  it.each<[string, string, Array<[string, string, string]>]>([
    ['the word JSON in capitals, a line break and a closing fence', 'JSON\n{"1":{"content":"A","source":"B"}}\n```', [['1', 'A', 'B']]],
    ['an opening fence before json keeps no points', '```json\n{"1":{"content":"A","source":"B"}}\n```', []],
    [
      'a number as the second source keeps the first point only',
      '{"1":{"content":"A","source":"B"},"2":{"content":"C","source":7},"3":{"content":"D"}}',
      [['1', 'A', 'B']],
    ],
    [
      'members that are not objects are skipped, absent and null keys default',
      '{"a":"text","b":{"content":null},"c":[1]}',
      [['b', '', '']],
    ],
    [
      'points keep the order written, numeric names too',
      '{"b":{"content":"1"},"2":{"content":"2"},"a":{"content":"3"},"1":{"content":"4"}}',
      [
        ['b', '1', ''],
        ['2', '2', ''],
        ['a', '3', ''],
        ['1', '4', ''],
      ],
    ],
    ['text that is not JSON', '{"1":{"content":"A"', []],
    ['a JSON list', '[{"content":"A"}]', []],
  ])('%s', (_name, content, expected) => {
    const data = decodeSearchSummary({ content });
    // The text is kept as received, with its "json" word and fence, even when no point could be
    // read from it.
    expect(data.content).toBe(content);
    expect([...data.points].map(([k, p]) => [k, p.content, p.source])).toEqual(expected);
  });

  // 7 and 75.5 pass the checks; the string "7" is not a number and -1 lies below zero. An unusable
  // key costs only itself: the second point is still kept.
  it('reads the recording keys when usable and ignores them otherwise', () => {
    const data = decodeSearchSummary({
      content:
        '{"1":{"content":"A","source":"B","radio_file_id":7,"start_time":75.5},"2":{"content":"C","radio_file_id":"7","start_time":-1}}',
    });
    expect(data.points.get('1')).toMatchObject({ radioFileId: 7, startTime: 75.5 });
    expect(data.points.get('2')).toMatchObject({ radioFileId: undefined, startTime: undefined });
  });

  // The word "json" needs no blank after it. In the last row the text starts with a fence, so the
  // word is not at the front and nothing is removed.
  it.each([
    ['  json  {"a":1}  ', '{"a":1}'],
    ['Json{"a":1}```', '{"a":1}'],
    ['{"a":1}\n```\n', '{"a":1}'],
    ['```json {"a":1}', '```json {"a":1}'],
  ])('cleanSummaryContent(%j)', (text, cleaned) => {
    expect(cleanSummaryContent(text)).toBe(cleaned);
  });
});

describe('reading the growing answer', () => {
  it('gives each member once, as soon as its last character has arrived, however the text is cut', () => {
    // The first point's strings contain a comma, braces, brackets and an escaped quote, none of
    // which may be taken for the end of a member.
    const text = 'json {"1": {"content": "a,}\\"{", "source": "[x]"}, "2": {"content": "b", "source": ""}, "n": 3}```';
    for (const size of [1, 2, 5, text.length]) {
      // A new scanner for each size, because it carries its position in the text from one `feed`
      // to the next.
      const scanner = new ObjectMemberScanner();
      const seen: Array<[string, unknown, number]> = [];
      for (let i = 0; i < text.length; i += size) {
        // `i + size` is how far the text had been fed when the member came out. At size 5 the
        // first point closes at character 49, so it can be noted at 50; the last check allows up
        // to 55, the step in which the second key begins.
        for (const member of scanner.feed(text.slice(i, i + size)))
          seen.push([...parseMember(member)!, i + size] as [string, unknown, number]);
      }
      expect(seen.map(([k, v]) => [k, v])).toEqual([
        ['1', { content: 'a,}"{', source: '[x]' }],
        ['2', { content: 'b', source: '' }],
        ['n', 3],
      ]);
      // The first point is out before the second has begun.
      expect(seen[0][2]).toBeLessThanOrEqual(Math.ceil((text.indexOf('"2"') + 1) / size) * size);
    }
  });

  it('splits lines at every terminator, also across chunks', () => {
    const splitter = new SseLineSplitter();
    const bytes = new TextEncoder().encode('a\r\nb\rc\nd\r');
    // The first push ends between "\r" and "\n" and gives "a"; the second then starts with an
    // empty line before "b", "c" and "d". The same happens at the "\n" before "e", which has no
    // terminator and comes from `end`.
    const lines = [
      ...splitter.push(bytes.subarray(0, 2)),
      ...splitter.push(bytes.subarray(2)),
      ...splitter.push(new TextEncoder().encode('\ne')),
      ...splitter.end(),
    ];
    // Drops the two empty lines produced by the split "\r\n" pairs.
    expect(lines.filter((l) => l !== '')).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
