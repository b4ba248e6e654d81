/*
 * Holds the summary templates as constant data, with two lookups over them. A template carries its
 * name in eight languages, an instruction for the engine and an ordered list of section ids, and
 * those ids lead to a separate table of translated headings. The two lookups treat an unknown id
 * differently: one returns undefined and leaves the decision to its caller, the other falls back
 * to the first template and so still yields headings. The position of a template in the list
 * therefore carries meaning, not just its id.
 */
import type { Lang, Texts } from '../http/i18n.ts';

/**
 * Summary templates. Ids are stable: the app keeps a template's name (in the display language it was chosen
 * in) and sends the id of the template carrying that name, so ids and names never change once shipped. The instruction tells the
 * engine how to shape the summary and is not shown to users. Each template writes its summary under a
 * fixed list of sections, whatever engine writes it.
 */
export type SectionId =
  | 'overview'
  | 'main_points'
  | 'details'
  | 'topics'
  | 'decisions'
  | 'open_questions'
  | 'action_items'
  | 'key_concepts'
  | 'definitions'
  | 'examples'
  | 'review'
  | 'questions_answers'
  | 'quotes'
  | 'takeaways'
  | 'keywords';

export interface SummaryTemplate {
  /**
   * Must be unique, since a lookup stops at the first match. It must also not be 0:
   * `startSummaryRewrite` looks up 0 when a recording has no earlier job and expects to find
   * nothing, so that it takes the first template.
   */
  id: number;
  /**
   * A job stores the name in the language of its result, so it carries the name under which it was
   * started.
   */
  name: Texts;
  /**
   * Copied into the job when it is queued, and a rewrite takes it over from the recording's latest
   * job. An edit here therefore shapes new transcriptions, while a rewrite of an earlier one keeps
   * the instruction stored with it.
   */
  instruction: string;
  /**
   * Not copied into the job but looked up by template id, so unlike the instruction a change here
   * can reach jobs already queued. The two describe the same summary and need to be changed
   * together.
   */
  sections: readonly SectionId[];
}

/** A section of a written summary: which one, and its heading in the language of the result. */
export interface SectionHeading {
  /**
   * The same in every language, so a section can be recognised without reading its heading.
   */
  id: SectionId;
  heading: string;
}

/**
 * Every section id needs an entry, and every entry all the languages, or the table does not
 * compile. The headings follow what the instructions ask for: `details` is headed "Decisions,
 * dates and figures", which are the things the default template wants mentioned.
 */
const HEADINGS: Record<SectionId, Texts> = {
  overview: { zh: '概述', en: 'Overview', fr: 'Aperçu', de: 'Überblick', pt: 'Visão geral', es: 'Resumen', ja: '概要', ru: 'Обзор' },
  main_points: {
    zh: '要点',
    en: 'Main points',
    fr: 'Points principaux',
    de: 'Hauptpunkte',
    pt: 'Pontos principais',
    es: 'Puntos principales',
    ja: '主なポイント',
    ru: 'Основные моменты',
  },
  details: {
    zh: '决定、日期与数字',
    en: 'Decisions, dates and figures',
    fr: 'Décisions, dates et chiffres',
    de: 'Entscheidungen, Termine und Zahlen',
    pt: 'Decisões, datas e números',
    es: 'Decisiones, fechas y cifras',
    ja: '決定事項・日付・数値',
    ru: 'Решения, даты и цифры',
  },
  topics: { zh: '议题', en: 'Topics', fr: 'Sujets', de: 'Themen', pt: 'Tópicos', es: 'Temas', ja: '議題', ru: 'Темы' },
  decisions: {
    zh: '决议',
    en: 'Decisions',
    fr: 'Décisions',
    de: 'Beschlüsse',
    pt: 'Decisões',
    es: 'Decisiones',
    ja: '決定事項',
    ru: 'Решения',
  },
  open_questions: {
    zh: '待解决的问题',
    en: 'Open questions',
    fr: 'Questions ouvertes',
    de: 'Offene Fragen',
    pt: 'Questões em aberto',
    es: 'Preguntas abiertas',
    ja: '未解決の課題',
    ru: 'Открытые вопросы',
  },
  action_items: {
    zh: '待办事项',
    en: 'Action items',
    fr: 'Actions à mener',
    de: 'Aufgaben',
    pt: 'Itens de ação',
    es: 'Tareas pendientes',
    ja: 'アクションアイテム',
    ru: 'Задачи',
  },
  key_concepts: {
    zh: '核心概念',
    en: 'Key concepts',
    fr: 'Concepts clés',
    de: 'Schlüsselbegriffe',
    pt: 'Conceitos-chave',
    es: 'Conceptos clave',
    ja: '重要な概念',
    ru: 'Ключевые понятия',
  },
  definitions: {
    zh: '定义',
    en: 'Definitions',
    fr: 'Définitions',
    de: 'Definitionen',
    pt: 'Definições',
    es: 'Definiciones',
    ja: '定義',
    ru: 'Определения',
  },
  examples: { zh: '示例', en: 'Examples', fr: 'Exemples', de: 'Beispiele', pt: 'Exemplos', es: 'Ejemplos', ja: '例', ru: 'Примеры' },
  review: {
    zh: '复习要点',
    en: 'Points to review',
    fr: 'Points à réviser',
    de: 'Zum Wiederholen',
    pt: 'Pontos para revisar',
    es: 'Puntos para repasar',
    ja: '復習のポイント',
    ru: 'Что повторить',
  },
  questions_answers: {
    zh: '问答',
    en: 'Questions and answers',
    fr: 'Questions et réponses',
    de: 'Fragen und Antworten',
    pt: 'Perguntas e respostas',
    es: 'Preguntas y respuestas',
    ja: '質疑応答',
    ru: 'Вопросы и ответы',
  },
  quotes: {
    zh: '精彩引述',
    en: 'Notable quotes',
    fr: 'Citations marquantes',
    de: 'Bemerkenswerte Zitate',
    pt: 'Citações marcantes',
    es: 'Citas destacadas',
    ja: '印象的な発言',
    ru: 'Примечательные цитаты',
  },
  takeaways: {
    zh: '主要收获',
    en: 'Takeaways',
    fr: 'À retenir',
    de: 'Erkenntnisse',
    pt: 'Conclusões',
    es: 'Conclusiones',
    ja: 'まとめ',
    ru: 'Выводы',
  },
  keywords: {
    zh: '关键词',
    en: 'Keywords',
    fr: 'Mots-clés',
    de: 'Schlagwörter',
    pt: 'Palavras-chave',
    es: 'Palabras clave',
    ja: 'キーワード',
    ru: 'Ключевые слова',
  },
};

/**
 * The app receives the templates in this order, and the first one also stands in when an id is
 * unknown, both below and in `startSummaryRewrite`. A new template therefore goes after the first,
 * with an id not used before. The order within `sections` is the order of the headings in the
 * summary.
 */
export const summaryTemplates: readonly SummaryTemplate[] = [
  {
    id: 1,
    name: {
      zh: '默认模板',
      en: 'Default template',
      fr: 'Modèle par défaut',
      de: 'Standardvorlage',
      pt: 'Modelo padrão',
      es: 'Plantilla predeterminada',
      ja: 'デフォルトテンプレート',
      ru: 'Шаблон по умолчанию',
    },
    instruction:
      'Summarise the recording in a few short paragraphs: what it is about, the main points in the order they came up, ' +
      'and any decisions, dates or figures that were mentioned. Keep the speakers\u2019 own terms.',
    sections: ['overview', 'main_points', 'details', 'keywords'],
  },
  {
    id: 2,
    name: {
      zh: '会议纪要',
      en: 'Meeting minutes',
      fr: 'Compte rendu de réunion',
      de: 'Besprechungsprotokoll',
      pt: 'Ata de reunião',
      es: 'Acta de reunión',
      ja: '議事録',
      ru: 'Протокол встречи',
    },
    instruction:
      'Write meeting minutes: the topics discussed, what was decided on each, open questions, and action items with ' +
      'who owns them and when they are due when the recording says so. Use short bullet points.',
    sections: ['topics', 'decisions', 'open_questions', 'action_items', 'keywords'],
  },
  {
    id: 3,
    name: {
      zh: '课堂笔记',
      en: 'Lecture notes',
      fr: 'Notes de cours',
      de: 'Vorlesungsnotizen',
      pt: 'Notas de aula',
      es: 'Apuntes de clase',
      ja: '講義ノート',
      ru: 'Конспект лекции',
    },
    instruction:
      'Write study notes of this lecture: the key concepts with a one-line explanation each, definitions, examples ' +
      'the speaker gave, and the points worth reviewing. Structure them with headings and bullet points.',
    sections: ['overview', 'key_concepts', 'definitions', 'examples', 'review', 'keywords'],
  },
  {
    id: 4,
    name: {
      zh: '访谈记录',
      en: 'Interview record',
      fr: 'Compte rendu d’entretien',
      de: 'Interviewprotokoll',
      pt: 'Registro de entrevista',
      es: 'Registro de entrevista',
      ja: 'インタビュー記録',
      ru: 'Запись интервью',
    },
    instruction:
      'Write an interview record: who was interviewed and on what, the questions asked with the essence of each answer, ' +
      'notable quotes kept word for word, and the main takeaways at the end.',
    sections: ['overview', 'questions_answers', 'quotes', 'takeaways', 'keywords'],
  },
];

/**
 * Chosen by position and not by id, so moving another template to the front changes the fallback.
 * The list must not be empty, or `templateSections` would have nothing to read sections from.
 */
const DEFAULT_TEMPLATE = summaryTemplates[0];

/**
 * Undefined means that the id is not offered, and callers differ in what they make of it: creating
 * a task refuses, while a rewrite goes on with the first template.
 */
export function findTemplate(id: number): SummaryTemplate | undefined {
  return summaryTemplates.find((tpl) => tpl.id === id);
}

/**
 * The sections a template's summary is written under, in order, headed in `lang`. A template id that is no
 * longer offered (a job queued before it was withdrawn) is written as the default template.
 */
export function templateSections(templateId: number, lang: Lang): SectionHeading[] {
  // For template 2 in 'en' this gives Topics, Decisions, Open questions, Action items and
  // Keywords, in that order. Id 99 matches nothing, so it gives the default's Overview, Main
  // points, "Decisions, dates and figures" and Keywords. The language is not checked here; a
  // stored one has to pass `isLang` first, as it does in `startSummaryRewrite`, or the headings
  // would be undefined.
  return (findTemplate(templateId) ?? DEFAULT_TEMPLATE).sections.map((id) => ({ id, heading: HEADINGS[id][lang] }));
}
