/**
 * Summary templates. Ids are stable: the app keeps a template's name in its settings and sends
 * the id of the template carrying that name, so ids and Chinese names never change once shipped.
 * The instruction tells the engine how to shape the summary; it is not shown to users.
 */
export interface SummaryTemplate {
  id: number;
  name: { zh: string; en: string };
  instruction: string;
}

export const summaryTemplates: readonly SummaryTemplate[] = [
  {
    id: 1,
    name: { zh: '默认模板', en: 'Default template' },
    instruction:
      'Summarise the recording in a few short paragraphs: what it is about, the main points in the order they came up, ' +
      'and any decisions, dates or figures that were mentioned. Keep the speakers\u2019 own terms.',
  },
  {
    id: 2,
    name: { zh: '会议纪要', en: 'Meeting minutes' },
    instruction:
      'Write meeting minutes: the topics discussed, what was decided on each, open questions, and action items with ' +
      'who owns them and when they are due when the recording says so. Use short bullet points.',
  },
  {
    id: 3,
    name: { zh: '课堂笔记', en: 'Lecture notes' },
    instruction:
      'Write study notes of this lecture: the key concepts with a one-line explanation each, definitions, examples ' +
      'the speaker gave, and the points worth reviewing. Structure them with headings and bullet points.',
  },
  {
    id: 4,
    name: { zh: '访谈记录', en: 'Interview record' },
    instruction:
      'Write an interview record: who was interviewed and on what, the questions asked with the essence of each answer, ' +
      'notable quotes kept word for word, and the main takeaways at the end.',
  },
];

export function findTemplate(id: number): SummaryTemplate | undefined {
  return summaryTemplates.find((tpl) => tpl.id === id);
}
