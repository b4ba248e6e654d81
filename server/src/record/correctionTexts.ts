/*
 * Holds the wording of the correction routes in eight languages: confirmations, which the routes
 * pass through `t` for the request's language, and field labels, which they give to body
 * validation. `satisfies` checks each entry against `Texts` but keeps the exact keys, so a
 * misspelt message name fails to compile instead of giving undefined.
 */
import type { Texts } from '../http/i18n.ts';

/** What the speaker and paragraph corrections confirm, in every display language. */
export const correctionMessages = {
  speakerRenamed: {
    zh: '说话人已重命名',
    en: 'Speaker renamed',
    fr: 'Intervenant renommé',
    de: 'Sprecher umbenannt',
    pt: 'Orador renomeado',
    es: 'Hablante renombrado',
    ja: '話者の名前を変更しました',
    ru: 'Говорящий переименован',
  },
  paragraphSaved: {
    zh: '段落已保存',
    en: 'Paragraph saved',
    fr: 'Paragraphe enregistré',
    de: 'Absatz gespeichert',
    pt: 'Parágrafo guardado',
    es: 'Párrafo guardado',
    ja: '段落を保存しました',
    ru: 'Абзац сохранён',
  },
  paragraphRestored: {
    zh: '已恢复原文',
    en: 'Original text restored',
    fr: 'Texte d’origine rétabli',
    de: 'Originaltext wiederhergestellt',
    pt: 'Texto original reposto',
    es: 'Texto original restaurado',
    ja: '元の文章に戻しました',
    ru: 'Исходный текст восстановлен',
  },
  summaryRewriteStarted: {
    zh: '正在根据修改重新生成摘要',
    en: 'Writing the summary again from your corrections',
    fr: 'Réécriture du résumé d’après vos corrections',
    de: 'Die Zusammenfassung wird anhand Ihrer Korrekturen neu geschrieben',
    pt: 'A reescrever o resumo a partir das suas correções',
    es: 'Reescribiendo el resumen a partir de tus correcciones',
    ja: '修正内容をもとに要約を作成し直しています',
    ru: 'Сводка пишется заново по вашим исправлениям',
  },
} satisfies Record<string, Texts>;

/**
 * Names of the body fields, written as short nouns. The keys differ from the body's members:
 * `speakerFrom` labels `from`, `speakerTo` labels `to`, `paragraphIndex` labels `index` and
 * `paragraphText` labels `text`. The recording id has its label in `recordLabels`.
 */
export const correctionLabels = {
  speakerFrom: {
    zh: '原说话人',
    en: 'Current name',
    fr: 'Nom actuel',
    de: 'Bisheriger Name',
    pt: 'Nome atual',
    es: 'Nombre actual',
    ja: '現在の名前',
    ru: 'Текущее имя',
  },
  speakerTo: {
    zh: '新名称',
    en: 'New name',
    fr: 'Nouveau nom',
    de: 'Neuer Name',
    pt: 'Novo nome',
    es: 'Nuevo nombre',
    ja: '新しい名前',
    ru: 'Новое имя',
  },
  paragraphIndex: {
    zh: '段落序号',
    en: 'Paragraph',
    fr: 'Paragraphe',
    de: 'Absatz',
    pt: 'Parágrafo',
    es: 'Párrafo',
    ja: '段落番号',
    ru: 'Абзац',
  },
  paragraphText: { zh: '段落内容', en: 'Text', fr: 'Texte', de: 'Text', pt: 'Texto', es: 'Texto', ja: '段落の内容', ru: 'Текст' },
} satisfies Record<string, Texts>;
