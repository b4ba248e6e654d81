import type { Texts } from '../http/i18n.ts';

/** The upload configuration's body members as refusals name them. */
export const uploadLabels = {
  uploadType: { zh: '上传类型', en: 'Upload type', fr: 'Type d’importation', de: 'Art des Hochladens', pt: 'Tipo de carregamento', es: 'Tipo de subida', ja: 'アップロードの種類', ru: 'Тип загрузки' },
  extension: { zh: '文件扩展名', en: 'File extension', fr: 'Extension du fichier', de: 'Dateiendung', pt: 'Extensão do ficheiro', es: 'Extensión del archivo', ja: '拡張子', ru: 'Расширение файла' },
} satisfies Record<string, Texts>;
