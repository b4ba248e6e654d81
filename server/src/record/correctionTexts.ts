import type { Texts } from '../http/i18n.ts';
import type { TextProblem } from './transcriptCorrections.ts';

/** What the speaker and paragraph corrections answer, in every display language; {max} is a character count. */
export const correctionMessages = {
  notTranscribed: {
    zh: '该录音还没有转写结果',
    en: 'This recording has no transcript yet',
    fr: 'Cet enregistrement n’a pas encore de transcription',
    de: 'Diese Aufnahme hat noch kein Transkript',
    pt: 'Esta gravação ainda não tem transcrição',
    es: 'Esta grabación aún no tiene transcripción',
    ja: 'この録音にはまだ文字起こしの結果がありません',
    ru: 'У этой записи ещё нет расшифровки',
  },
  noSuchSpeaker: {
    zh: '该录音中没有这个说话人',
    en: 'No speaker of this recording has this name',
    fr: 'Aucun intervenant de cet enregistrement ne porte ce nom',
    de: 'Kein Sprecher dieser Aufnahme trägt diesen Namen',
    pt: 'Nenhum orador desta gravação tem este nome',
    es: 'Ningún hablante de esta grabación tiene este nombre',
    ja: 'この録音にこの名前の話者はいません',
    ru: 'В этой записи нет говорящего с таким именем',
  },
  noSuchParagraph: {
    zh: '该段落不存在',
    en: 'This paragraph does not exist',
    fr: 'Ce paragraphe n’existe pas',
    de: 'Diesen Absatz gibt es nicht',
    pt: 'Este parágrafo não existe',
    es: 'Este párrafo no existe',
    ja: 'この段落は存在しません',
    ru: 'Такого абзаца нет',
  },
  nameEmpty: {
    zh: '说话人名称不能为空',
    en: 'The speaker’s name must not be empty',
    fr: 'Le nom de l’intervenant ne doit pas être vide',
    de: 'Der Name des Sprechers darf nicht leer sein',
    pt: 'O nome do orador não pode estar vazio',
    es: 'El nombre del hablante no puede estar vacío',
    ja: '話者の名前を入力してください',
    ru: 'Имя говорящего не может быть пустым',
  },
  nameTooLong: {
    zh: '说话人名称最多 {max} 个字符',
    en: 'A speaker’s name has at most {max} characters',
    fr: 'Le nom d’un intervenant compte au plus {max} caractères',
    de: 'Ein Sprechername hat höchstens {max} Zeichen',
    pt: 'O nome de um orador tem no máximo {max} caracteres',
    es: 'El nombre de un hablante tiene como máximo {max} caracteres',
    ja: '話者の名前は {max} 文字以内です',
    ru: 'Имя говорящего — не более {max} символов',
  },
  textEmpty: {
    zh: '段落内容不能为空',
    en: 'The paragraph must not be empty',
    fr: 'Le paragraphe ne doit pas être vide',
    de: 'Der Absatz darf nicht leer sein',
    pt: 'O parágrafo não pode estar vazio',
    es: 'El párrafo no puede estar vacío',
    ja: '段落の内容を入力してください',
    ru: 'Абзац не может быть пустым',
  },
  textTooLong: {
    zh: '段落内容最多 {max} 个字符',
    en: 'A paragraph has at most {max} characters',
    fr: 'Un paragraphe compte au plus {max} caractères',
    de: 'Ein Absatz hat höchstens {max} Zeichen',
    pt: 'Um parágrafo tem no máximo {max} caracteres',
    es: 'Un párrafo tiene como máximo {max} caracteres',
    ja: '段落は {max} 文字以内です',
    ru: 'Абзац — не более {max} символов',
  },
  controlCharacter: {
    zh: '不能包含换行符或控制字符',
    en: 'Line breaks and control characters are not allowed',
    fr: 'Les sauts de ligne et les caractères de contrôle ne sont pas autorisés',
    de: 'Zeilenumbrüche und Steuerzeichen sind nicht erlaubt',
    pt: 'Não são permitidas quebras de linha nem caracteres de controlo',
    es: 'No se permiten saltos de línea ni caracteres de control',
    ja: '改行や制御文字は使用できません',
    ru: 'Переводы строк и управляющие символы не допускаются',
  },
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
} satisfies Record<string, Texts>;

export const correctionLabels = {
  speakerFrom: { zh: '原说话人', en: 'Current name', fr: 'Nom actuel', de: 'Bisheriger Name', pt: 'Nome atual', es: 'Nombre actual', ja: '現在の名前', ru: 'Текущее имя' },
  speakerTo: { zh: '新名称', en: 'New name', fr: 'Nouveau nom', de: 'Neuer Name', pt: 'Novo nome', es: 'Nuevo nombre', ja: '新しい名前', ru: 'Новое имя' },
  paragraphIndex: { zh: '段落序号', en: 'Paragraph', fr: 'Paragraphe', de: 'Absatz', pt: 'Parágrafo', es: 'Párrafo', ja: '段落番号', ru: 'Абзац' },
  paragraphText: { zh: '段落内容', en: 'Text', fr: 'Texte', de: 'Text', pt: 'Texto', es: 'Texto', ja: '段落の内容', ru: 'Текст' },
} satisfies Record<string, Texts>;

/** The refusal for a name or text that fails its check. */
export function textProblemMessage(problem: TextProblem, of: 'name' | 'text'): Texts {
  if (problem === 'controlCharacter') return correctionMessages.controlCharacter;
  if (of === 'name') return problem === 'empty' ? correctionMessages.nameEmpty : correctionMessages.nameTooLong;
  return problem === 'empty' ? correctionMessages.textEmpty : correctionMessages.textTooLong;
}
