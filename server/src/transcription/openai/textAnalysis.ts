/*
 * Asks a remote chat model for one JSON object describing a transcript and turns the reply into an
 * Analysis. The instructions go as the system message and the transcript, cut to a limit, as the
 * user message. Nothing in the reply is taken on trust: small helpers drop or blank values of the
 * wrong type, and the nested mind map is flattened into a node list. Only a reply that is not a
 * JSON object fails the call here; missing parts get a substitute or stay empty.
 */
import { insightTooShort, TOPIC_LISTS, type AnalyseInput, type Analysis, type MindMapNode, type TopicLists } from '../engine.ts';
import { EngineError } from '../engine.ts';
import { speakerLabel } from '../speakers.ts';
import { callOpenAi, type OpenAiSettings } from './openAiClient.ts';

/** Long transcripts are cut to what fits a typical context window comfortably. */
const maxTranscriptChars = 120_000;

/**
 * Lines carry a speaker label only when more than one speaker occurs, so a monologue is sent as
 * plain text.
 */
function transcriptText(input: AnalyseInput): string {
  const speakers = new Set(input.transcript.segments.map((s) => s.speakerId));
  const lines = input.transcript.segments.map((s) => (speakers.size > 1 ? `${speakerLabel(s.speakerId)}: ${s.text}` : s.text));
  const text = lines.join('\n');
  // The cut counts UTF-16 units and may fall inside a line; the marker tells the model that the
  // text goes on.
  return text.length > maxTranscriptChars ? `${text.slice(0, maxTranscriptChars)}\n[transcript cut here]` : text;
}

/**
 * The wording is tied to later checks: checkedAnalysis looks for the template's section headings
 * in the summary, and accepts the insight notice unchecked only when it equals `insightTooShort`
 * exactly.
 */
function instructions(input: AnalyseInput): string {
  return [
    'You analyse the transcript of a recording. Reply with one JSON object and nothing else, with these keys:',
    '"title": a short title of at most 60 characters;',
    `"summary": Markdown shaped by this summary template: ${input.template.name}. ${input.template.instruction} ` +
      `It has exactly these sections, in this order, each headed by its line as written here: ${input.template.sections.map((s) => `"## ${s.heading}"`).join(', ')}; ` +
      'under each heading, bullet lists or short paragraphs;',
    '"insight": Markdown, an analyst\'s constructive observations and suggestions about the conversation;',
    '"keywords": up to 8 short key phrases; "brief": one sentence;',
    '"mind_map": {"topic": text, "children": [ the same shape ]}, the title at the root, at most three levels;',
    '"todo", "conclusion", "knowledge", "finance", "question", "needs": lists of short texts (action items, decisions,',
    'facts worth knowing, money and figures, open questions, needs expressed), empty lists when there are none.',
    'Use only what the transcript says: no name, date or number it does not contain. Write in the language of the transcript, the headings aside.',
    `When the transcript is too short for a meaningful summary, "summary" is "" and "insight" is exactly "${insightTooShort}".`,
  ].join('\n');
}

interface MindMapReply {
  topic?: unknown;
  children?: unknown;
}

/**
 * Unusable entries are dropped before the limit is applied, so they don't use up places. Anything
 * but an array gives an empty list.
 */
function texts(value: unknown, limit = 20): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').slice(0, limit) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The nested map of the reply as the app's flat node list (root "root", children "1", "1.2", ...). */
export function flattenMindMap(reply: unknown, title: string, keywords: string[]): MindMapNode[] {
  const nodes: MindMapNode[] = [];
  const walk = (node: MindMapReply, id: string, parent: string | null, depth: number) => {
    // A parent is pushed before its children. Only the root borrows the title when its topic is
    // missing; other nodes keep an empty topic.
    nodes.push({ id, parentid: parent, topic: text(node.topic) || (parent === null ? title : '') });
    // The root is depth 1, so "1.2.3" at depth 4 is still listed but its children are dropped,
    // which also bounds the recursion.
    if (depth >= 4 || !Array.isArray(node.children)) return;
    (node.children as unknown[])
      .filter((c): c is MindMapReply => typeof c === 'object' && c !== null)
      .slice(0, 12)
      .forEach((child, i) => walk(child, parent === null ? String(i + 1) : `${id}.${i + 1}`, id, depth + 1));
  };
  // Without a usable map, the keywords become the root's direct children: two keywords give
  // "root", "1" and "2".
  if (typeof reply === 'object' && reply !== null) walk(reply as MindMapReply, 'root', null, 1);
  else walk({ topic: title, children: keywords.map((k) => ({ topic: k })) }, 'root', null, 1);
  return nodes;
}

export async function analyseWithOpenAi(settings: OpenAiSettings, input: AnalyseInput): Promise<Analysis> {
  const answer = (await callOpenAi(
    settings,
    '/chat/completions',
    {
      model: settings.chatModel,
      temperature: 0.2,
      response_format: { type: 'json_object' },
      messages: [
        { role: 'system', content: instructions(input) },
        { role: 'user', content: transcriptText(input) },
      ],
    },
    input.signal,
  )) as { choices?: { message?: { content?: unknown } }[] };
  const content = answer.choices?.[0]?.message?.content;
  let reply: Record<string, unknown>;
  try {
    reply = JSON.parse(typeof content === 'string' ? content : '') as Record<string, unknown>;
    // JSON.parse also accepts null, arrays and bare numbers, which have no keys to read; this
    // throw lands in the catch below and becomes the same retryable error.
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('not an object');
  } catch (err) {
    // Models occasionally break the format; another attempt usually succeeds.
    throw new EngineError('the chat service did not answer with the requested JSON object', { permanent: false, cause: err });
  }
  const keywords = texts(reply.keywords, 8);
  // The title is settled before the result is built because the mind map's root may need it;
  // without one, up to three keywords stand in, as in "budget, hiring, launch".
  const title = text(reply.title) || keywords.slice(0, 3).join(', ');
  // An absent insight becomes the fixed notice, while an absent summary stays empty for
  // checkedAnalysis to judge.
  return {
    title,
    summary: text(reply.summary),
    insight: text(reply.insight) || insightTooShort,
    keywords,
    mindMap: flattenMindMap(reply.mind_map, title, keywords),
    brief: text(reply.brief),
    ...(Object.fromEntries(TOPIC_LISTS.map((name) => [name, texts(reply[name])])) as TopicLists),
  };
}
