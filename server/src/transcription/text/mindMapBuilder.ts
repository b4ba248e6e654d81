import type { Lang, Texts } from '../../http/i18n.ts';
import type { MindMapNode } from '../engine.ts';
import { shorten } from './markdownText.ts';
import { bestWithCue, topicName, topicsOf, type TextFacts } from './textFacts.ts';
import type { Cue } from './sentenceCues.ts';

const branchCues: { cue: Cue; topic: Texts }[] = [
  {
    cue: 'decision',
    topic: {
      zh: '决定',
      en: 'Decisions',
      fr: 'Décisions',
      de: 'Entscheidungen',
      pt: 'Decisões',
      es: 'Decisiones',
      ja: '決定事項',
      ru: 'Решения',
    },
  },
  {
    cue: 'action',
    topic: {
      zh: '待办事项',
      en: 'Action items',
      fr: 'Actions à mener',
      de: 'Aufgaben',
      pt: 'Itens de ação',
      es: 'Tareas pendientes',
      ja: 'アクションアイテム',
      ru: 'Задачи',
    },
  },
  {
    cue: 'question',
    topic: { zh: '问题', en: 'Questions', fr: 'Questions', de: 'Fragen', pt: 'Perguntas', es: 'Preguntas', ja: '質問', ru: 'Вопросы' },
  },
];

/**
 * The mind map as the app's flat node list: the title at the root, a branch per main keyword with the
 * sentences that say most about it, and branches for decisions, action items and questions, named in `lang`.
 */
export function buildMindMap(facts: TextFacts, title: string, lang: Lang): MindMapNode[] {
  const nodes: MindMapNode[] = [{ id: 'root', parentid: null, topic: title }];
  let branch = 0;
  const add = (topic: string, leaves: string[]) => {
    const id = String(++branch);
    nodes.push({ id, parentid: 'root', topic });
    leaves.forEach((leaf, i) => nodes.push({ id: `${id}.${i + 1}`, parentid: id, topic: leaf }));
  };
  for (const topic of topicsOf(facts, 5, 2)) {
    add(
      topicName(topic),
      topic.sentences.map((s) => shorten(s.text, 80)),
    );
  }
  for (const { cue, topic } of branchCues) {
    const leaves = bestWithCue(facts, cue, 3).map((s) => shorten(s.text, 80));
    if (leaves.length > 0) add(topic[lang], leaves);
  }
  return nodes;
}
