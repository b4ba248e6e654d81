import type { Texts } from '../http/i18n.ts';

/** The upload configuration's body members as refusals name them. */
export const uploadLabels = {
  uploadType: {
    zh: '上传类型',
    en: 'Upload type',
    fr: 'Type d’importation',
    de: 'Art des Hochladens',
    pt: 'Tipo de carregamento',
    es: 'Tipo de subida',
    ja: 'アップロードの種類',
    ru: 'Тип загрузки',
  },
  extension: {
    zh: '文件扩展名',
    en: 'File extension',
    fr: 'Extension du fichier',
    de: 'Dateiendung',
    pt: 'Extensão do ficheiro',
    es: 'Extensión del archivo',
    ja: '拡張子',
    ru: 'Расширение файла',
  },
  size: {
    zh: '文件大小',
    en: 'File size',
    fr: 'Taille du fichier',
    de: 'Dateigröße',
    pt: 'Tamanho do ficheiro',
    es: 'Tamaño del archivo',
    ja: 'ファイルサイズ',
    ru: 'Размер файла',
  },
  key: {
    zh: '上传位置',
    en: 'Upload key',
    fr: 'Clé d’importation',
    de: 'Schlüssel des Hochladens',
    pt: 'Chave do carregamento',
    es: 'Clave de la subida',
    ja: 'アップロード先',
    ru: 'Ключ загрузки',
  },
} satisfies Record<string, Texts>;
