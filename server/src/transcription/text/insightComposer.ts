/*
 * Turns the facts already drawn from a transcript into one Markdown string, using a table of
 * translated texts for its own words and the transcript's wording for themes and quotes. Control
 * runs straight down: a length check first, then sections for focus, speaker balance, open ends
 * and suggestions are pushed in reading order and joined at the end. The speaker shares and cue
 * lists worked out for the middle sections are read again for the suggestions, so the advice
 * cannot disagree with the counts printed above it. Nothing is kept between calls.
 */
import { fillIn, type Lang, type Texts } from '../../http/i18n.ts';
import { insightTooShort } from '../engine.ts';
import { speakerLabel } from '../speakers.ts';
import { escapeMarkdown, shorten } from './markdownText.ts';
import { overview } from './summaryComposer.ts';
import { withCue, type TextFacts } from './textFacts.ts';

/** Below this many words the app shows its "too little content" notice instead of an insight. */
export const minInsightWords = 30;

/**
 * Tells whether an action sentence already carries a time. A number standing alone counts as well
 * as the English day words, so "send it by 15" matches. There is no g flag on purpose to keep:
 * with one, test() would remember its last position and the answer for one sentence would depend
 * on the sentence before.
 */
const dated = /\b(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|tomorrow|today|tonight|next week|next month|\d+)\b/i;

/** The insight's headings and sentences, in the language of the result; {count} is a number of sentences. */
export const insightTexts = {
  focus: { zh: '焦点', en: 'Focus', fr: 'Sujet central', de: 'Schwerpunkt', pt: 'Foco', es: 'Enfoque', ja: '焦点', ru: 'Главное' },
  recurring: {
    zh: '录音中反复提到{themes}。',
    en: 'The recording keeps returning to {themes}.',
    fr: 'L’enregistrement revient sans cesse sur {themes}.',
    de: 'Die Aufnahme kommt immer wieder auf {themes} zurück.',
    pt: 'A gravação volta sempre a {themes}.',
    es: 'La grabación vuelve una y otra vez a {themes}.',
    ja: '録音では{themes}が繰り返し話題になっています。',
    ru: 'В записи снова и снова звучат темы: {themes}.',
  },
  noTopic: {
    zh: '录音中没有明显反复出现的话题。',
    en: 'The recording has no clear recurring topic.',
    fr: 'L’enregistrement n’a pas de sujet récurrent net.',
    de: 'Die Aufnahme hat kein deutlich wiederkehrendes Thema.',
    pt: 'A gravação não tem um tema recorrente claro.',
    es: 'La grabación no tiene un tema recurrente claro.',
    ja: '録音にははっきりと繰り返される話題がありません。',
    ru: 'В записи нет явно повторяющейся темы.',
  },
  balance: {
    zh: '发言分布',
    en: 'Conversation balance',
    fr: 'Répartition de la parole',
    de: 'Redeanteile',
    pt: 'Equilíbrio da conversa',
    es: 'Reparto de la conversación',
    ja: '発言の割合',
    ru: 'Баланс разговора',
  },
  share: {
    zh: '{speaker}：占 {percent}% 的字词',
    en: '{speaker}: {percent}% of the words',
    fr: '{speaker} : {percent} % des mots',
    de: '{speaker}: {percent} % der Wörter',
    pt: '{speaker}: {percent}% das palavras',
    es: '{speaker}: {percent} % de las palabras',
    ja: '{speaker}：全体の {percent}%',
    ru: '{speaker}: {percent}% слов',
  },
  openEnds: {
    zh: '未尽事项',
    en: 'Open ends',
    fr: 'Points en suspens',
    de: 'Offene Punkte',
    pt: 'Pontas soltas',
    es: 'Cabos sueltos',
    ja: '未解決の点',
    ru: 'Незакрытые вопросы',
  },
  actions: {
    zh: '要求有人采取行动的陈述：{count} 条',
    en: 'Statements that commit someone to act: {count}',
    fr: 'Phrases qui engagent quelqu’un à agir : {count}',
    de: 'Aussagen, die jemanden zum Handeln verpflichten: {count}',
    pt: 'Frases que comprometem alguém a agir: {count}',
    es: 'Frases que comprometen a alguien a actuar: {count}',
    ja: '誰かの行動を約束する発言：{count} 件',
    ru: 'Высказывания с обязательством что-то сделать: {count}',
  },
  questions: {
    zh: '提出的问题：{count} 个',
    en: 'Questions raised: {count}',
    fr: 'Questions posées : {count}',
    de: 'Gestellte Fragen: {count}',
    pt: 'Perguntas feitas: {count}',
    es: 'Preguntas planteadas: {count}',
    ja: '出された質問：{count} 件',
    ru: 'Заданные вопросы: {count}',
  },
  decisions: {
    zh: '记录决定或共识的句子：{count} 句',
    en: 'Sentences that record a decision or agreement: {count}',
    fr: 'Phrases qui consignent une décision ou un accord : {count}',
    de: 'Sätze, die eine Entscheidung oder Einigung festhalten: {count}',
    pt: 'Frases que registam uma decisão ou acordo: {count}',
    es: 'Frases que recogen una decisión o un acuerdo: {count}',
    ja: '決定や合意を記録した文：{count} 件',
    ru: 'Предложения с решением или договорённостью: {count}',
  },
  example: {
    zh: '，例如：“{example}”',
    en: ', for example: "{example}"',
    fr: ', par exemple : « {example} »',
    de: ', zum Beispiel: „{example}“',
    pt: ', por exemplo: «{example}»',
    es: ', por ejemplo: «{example}»',
    ja: '（例：「{example}」）',
    ru: ', например: «{example}»',
  },
  suggestions: {
    zh: '建议',
    en: 'Suggestions',
    fr: 'Suggestions',
    de: 'Empfehlungen',
    pt: 'Sugestões',
    es: 'Sugerencias',
    ja: '提案',
    ru: 'Рекомендации',
  },
  giveOwners: {
    zh: '为每个待办事项指定负责人和截止日期：录音中没有提到。',
    en: 'Give each action item an owner and a due date: the recording names none.',
    fr: 'Attribuez à chaque action un responsable et une échéance : l’enregistrement n’en nomme aucun.',
    de: 'Geben Sie jeder Aufgabe eine verantwortliche Person und einen Termin: Die Aufnahme nennt keine.',
    pt: 'Atribua a cada tarefa um responsável e um prazo: a gravação não indica nenhum.',
    es: 'Asigna a cada tarea un responsable y una fecha: la grabación no menciona ninguna.',
    ja: '各アクションアイテムに担当者と期限を決めてください。録音では触れられていません。',
    ru: 'Назначьте каждой задаче ответственного и срок: в записи их нет.',
  },
  answerQuestions: {
    zh: '继续之前，请确认提出的问题（{count} 个）都已得到回答。',
    en: 'Check that every question raised ({count}) has an answer before moving on.',
    fr: 'Vérifiez que chaque question posée ({count}) a reçu une réponse avant de passer à la suite.',
    de: 'Prüfen Sie, ob jede gestellte Frage ({count}) beantwortet ist, bevor Sie weitermachen.',
    pt: 'Confirme que todas as perguntas feitas ({count}) têm resposta antes de avançar.',
    es: 'Comprueba que cada pregunta planteada ({count}) tiene respuesta antes de seguir.',
    ja: '先に進む前に、出された質問（{count} 件）すべてに答えがあるか確認してください。',
    ru: 'Прежде чем двигаться дальше, убедитесь, что на каждый заданный вопрос ({count}) есть ответ.',
  },
  writeDecisions: {
    zh: '没有明确表述的决定：请以书面形式确认达成的共识。',
    en: 'No decision was put into words: confirm in writing what was agreed.',
    fr: 'Aucune décision n’a été formulée : confirmez par écrit ce qui a été convenu.',
    de: 'Keine Entscheidung wurde ausgesprochen: Halten Sie schriftlich fest, worauf man sich geeinigt hat.',
    pt: 'Nenhuma decisão foi formulada: confirme por escrito o que foi acordado.',
    es: 'No se formuló ninguna decisión: confirma por escrito lo acordado.',
    ja: '決定が言葉にされていません。合意した内容を文書で確認してください。',
    ru: 'Ни одно решение не было проговорено: подтвердите письменно, о чём договорились.',
  },
  askOthers: {
    zh: '{speaker} 说了大部分的话；请更早地询问其他人的看法。',
    en: '{speaker} did most of the talking; ask the others for their view earlier.',
    fr: '{speaker} a parlé la plupart du temps ; demandez plus tôt l’avis des autres.',
    de: '{speaker} hat den Großteil gesprochen; fragen Sie die anderen früher nach ihrer Sicht.',
    pt: '{speaker} falou a maior parte do tempo; peça mais cedo a opinião dos outros.',
    es: '{speaker} habló la mayor parte del tiempo; pide antes la opinión de los demás.',
    ja: '{speaker} がほとんど話していました。ほかの人の意見を早めに聞きましょう。',
    ru: '{speaker} говорил большую часть времени; раньше спрашивайте мнение остальных.',
  },
  checkFigures: {
    zh: '提到数字或金额的句子（{count} 句）：请与原始资料核对。',
    en: 'Sentences that mention figures or money ({count}): check them against the source documents.',
    fr: 'Phrases qui citent des chiffres ou des montants ({count}) : vérifiez-les dans les documents sources.',
    de: 'Sätze mit Zahlen oder Beträgen ({count}): Prüfen Sie sie an den Quelldokumenten.',
    pt: 'Frases que referem números ou valores ({count}): confira-as com os documentos de origem.',
    es: 'Frases que mencionan cifras o dinero ({count}): compruébalas con los documentos originales.',
    ja: '数値や金額に触れた文（{count} 件）：元の資料と照らし合わせてください。',
    ru: 'Предложения с цифрами или суммами ({count}): сверьте их с исходными документами.',
  },
  shareRecap: {
    zh: '分享一份简短的书面总结，让缺席的人也了解同样的情况。',
    en: 'Share a short written recap so that those absent get the same picture.',
    fr: 'Partagez un bref compte rendu écrit pour que les absents aient la même vision.',
    de: 'Teilen Sie eine kurze schriftliche Zusammenfassung, damit Abwesende dasselbe Bild bekommen.',
    pt: 'Partilhe um breve resumo escrito para que os ausentes fiquem com a mesma ideia.',
    es: 'Comparte un breve resumen escrito para que los ausentes tengan la misma idea.',
    ja: '欠席者も同じ状況を把握できるよう、短い書面のまとめを共有してください。',
    ru: 'Разошлите краткое письменное резюме, чтобы отсутствовавшие получили ту же картину.',
  },
} satisfies Record<string, Texts>;

/**
 * The AI-analyst view in Markdown, its own words in `lang`: what the recording centres on, how the talk was
 * shared, what is left open, and advice that follows from those counts. Built from the transcript alone.
 */
export function composeInsight(facts: TextFacts, lang: Lang): string {
  // The limit is inclusive: 29 words return the notice, 30 are composed. The notice is returned
  // exactly as imported, without passing through the language table, and nothing below runs for
  // it.
  if (facts.wordCount < minInsightWords) return insightTooShort;
  // The keys of values must be spelled like the names in braces in the table, such as count or
  // speaker, in every language of that entry.
  const say = (texts: Texts, values: Record<string, string | number> = {}) => fillIn(texts[lang], values);
  // Each entry is a complete section that starts with its own heading, so a section can be left
  // out without leaving a gap.
  const parts: string[] = [];

  // Escape first, then add the bold marks: escapeMarkdown puts a backslash before every asterisk,
  // so the other order would show the stars as text. A list with fewer than three keywords simply
  // gives fewer themes.
  const themes = facts.keywords.slice(0, 3).map((k) => `**${escapeMarkdown(k.text)}**`);
  // Undefined when the overview comes back empty; the quote below is then dropped and the section
  // ends after its sentence.
  const central = overview(facts)[0];
  // ListFormat supplies the separators and the "and" of the language, so in English three themes
  // read "a, b, and c". With no themes another sentence is chosen, as the recurring one would have
  // a hole in it. The quote is shortened before it is escaped: the 240 then counts transcript
  // characters, and the cut cannot fall between a backslash and the character it protects.
  parts.push(
    `## ${say(insightTexts.focus)}\n\n${themes.length > 0 ? say(insightTexts.recurring, { themes: new Intl.ListFormat(lang, { type: 'conjunction' }).format(themes) }) : say(insightTexts.noTopic)}` +
      (central ? `\n\n> ${escapeMarkdown(shorten(central.text, 240))}` : ''),
  );

  // Shares are fractions of the whole word count, left unrounded because the dominance test below
  // compares them exactly. Rounding happens only for display.
  const shares = [...facts.wordsBySpeaker.entries()].map(([id, n]) => ({ id, share: n / Math.max(1, facts.wordCount) }));
  // With one speaker there is nothing to compare, so the section is left out.
  if (shares.length > 1) {
    // Each share is rounded by itself, so the lines need not add up to 100: three equal speakers
    // show 33% each.
    const lines = shares.map((s) => `- ${say(insightTexts.share, { speaker: speakerLabel(s.id), percent: Math.round(s.share * 100) })}`);
    parts.push(`## ${say(insightTexts.balance)}\n\n${lines.join('\n')}`);
  }

  // These lists feed both the open ends and the advice, except figures, which are counted only in
  // the advice.
  const actions = withCue(facts, 'action');
  const questions = withCue(facts, 'question');
  const decisions = withCue(facts, 'decision');
  const figures = withCue(facts, 'figure');
  // Gives an empty string for an empty list, so the count line still stands alone. The translated
  // text brings its own leading comma or bracket, which is why it is appended without a space.
  const example = (found: { text: string }[]) =>
    found.length > 0 ? say(insightTexts.example, { example: escapeMarkdown(shorten(found[0].text, 160)) }) : '';
  // Unlike the balance section this one is always written, and a count of zero stays visible.
  parts.push(
    `## ${say(insightTexts.openEnds)}\n\n` +
      [
        `- ${say(insightTexts.actions, { count: actions.length })}${example(actions)}`,
        `- ${say(insightTexts.questions, { count: questions.length })}${example(questions)}`,
        `- ${say(insightTexts.decisions, { count: decisions.length })}`,
      ].join('\n'),
  );

  // The order of the checks below is the order of the bullets.
  const advice: string[] = [];
  // One dated action is enough to hold this advice back: of three actions, a single "tomorrow"
  // silences it. The length check is needed because some() is false for an empty list, which would
  // otherwise ask for owners of no tasks.
  if (actions.length > 0 && !actions.some((s) => dated.test(s.text))) advice.push(say(insightTexts.giveOwners));
  if (questions.length > 0) advice.push(say(insightTexts.answerQuestions, { count: questions.length }));
  if (decisions.length === 0) advice.push(say(insightTexts.writeDecisions));
  // The limit is strict and uses the unrounded share: 84 of 120 words is 0.7 and does not count,
  // 85 of 120 is about 0.708 and does. A lone speaker is excluded, having no others to ask.
  const dominant = shares.length > 1 ? shares.find((s) => s.share > 0.7) : undefined;
  if (dominant) advice.push(say(insightTexts.askOthers, { speaker: speakerLabel(dominant.id) }));
  if (figures.length > 0) advice.push(say(insightTexts.checkFigures, { count: figures.length }));
  // Must stay after all other checks, since it fills in only when none applied. That requires at
  // least one decision, no questions, no figures, no dominant speaker, and actions that are either
  // absent or include a dated one.
  if (advice.length === 0) advice.push(say(insightTexts.shareRecap));
  parts.push(`## ${say(insightTexts.suggestions)}\n\n${advice.map((a) => `- ${a}`).join('\n')}`);

  // The blank line between sections keeps each heading apart from the list or quote before it.
  return parts.join('\n\n');
}
