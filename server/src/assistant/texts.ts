import type { Texts } from '../http/i18n.ts';

/** What the assistant's routes answer, in every display language. */
export const assistantTexts = {
  alarmDeleted: {
    zh: '闹钟已删除',
    en: 'Alarm deleted',
    fr: 'Alarme supprimée',
    de: 'Wecker gelöscht',
    pt: 'Alarme eliminado',
    es: 'Alarma eliminada',
    ja: 'アラームを削除しました',
    ru: 'Будильник удалён',
  },
  /** Where a found summary line comes from: the recording's title and its date. */
  summarySource: {
    zh: '《{title}》 · 摘要 · {date}',
    en: '"{title}" · summary · {date}',
    fr: '« {title} » · résumé · {date}',
    de: '„{title}“ · Zusammenfassung · {date}',
    pt: '"{title}" · resumo · {date}',
    es: '«{title}» · resumen · {date}',
    ja: '「{title}」 · 要約 · {date}',
    ru: '«{title}» · сводка · {date}',
  },
  /** Where a found transcript paragraph comes from, with the time it is said at. */
  transcriptSource: {
    zh: '《{title}》 · 转写 {time} · {date}',
    en: '"{title}" · transcript {time} · {date}',
    fr: '« {title} » · transcription {time} · {date}',
    de: '„{title}“ · Transkript {time} · {date}',
    pt: '"{title}" · transcrição {time} · {date}',
    es: '«{title}» · transcripción {time} · {date}',
    ja: '「{title}」 · 文字起こし {time} · {date}',
    ru: '«{title}» · расшифровка {time} · {date}',
  },
} satisfies Record<string, Texts>;

/** The assistant's body members as refusals name them. */
export const assistantLabels = {
  alarmId: {
    zh: '闹钟编号',
    en: 'Alarm id',
    fr: 'Identifiant de l’alarme',
    de: 'Wecker-ID',
    pt: 'ID do alarme',
    es: 'ID de la alarma',
    ja: 'アラーム ID',
    ru: 'ID будильника',
  },
  character: {
    zh: '助手角色',
    en: 'Character',
    fr: 'Personnage',
    de: 'Figur',
    pt: 'Personagem',
    es: 'Personaje',
    ja: 'キャラクター',
    ru: 'Персонаж',
  },
  searchText: {
    zh: '搜索内容',
    en: 'Search text',
    fr: 'Texte recherché',
    de: 'Suchtext',
    pt: 'Texto a pesquisar',
    es: 'Texto de búsqueda',
    ja: '検索語',
    ru: 'Текст поиска',
  },
} satisfies Record<string, Texts>;
