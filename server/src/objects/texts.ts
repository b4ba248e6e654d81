import type { Texts } from '../http/i18n.ts';

/** What the upload configuration answers, in every display language. */
export const uploadTexts = {
  unsupportedUploadType: {
    zh: '不支持的上传类型',
    en: 'Unsupported upload type',
    fr: 'Type d’importation non pris en charge',
    de: 'Nicht unterstützte Art des Hochladens',
    pt: 'Tipo de carregamento não suportado',
    es: 'Tipo de subida no admitido',
    ja: 'サポートされていないアップロードの種類です',
    ru: 'Неподдерживаемый тип загрузки',
  },
  unsupportedFormat: {
    zh: '不支持的文件格式',
    en: 'Unsupported file format',
    fr: 'Format de fichier non pris en charge',
    de: 'Nicht unterstütztes Dateiformat',
    pt: 'Formato de ficheiro não suportado',
    es: 'Formato de archivo no admitido',
    ja: 'サポートされていないファイル形式です',
    ru: 'Неподдерживаемый формат файла',
  },
  credentialsUnavailable: {
    zh: '暂时无法获取上传凭证，请稍后重试',
    en: 'Upload credentials cannot be had right now; please try again later',
    fr: 'Impossible d’obtenir les autorisations d’importation pour l’instant ; veuillez réessayer plus tard',
    de: 'Die Zugangsdaten zum Hochladen sind gerade nicht erhältlich; bitte versuchen Sie es später erneut',
    pt: 'De momento não é possível obter as credenciais de carregamento; tente novamente mais tarde',
    es: 'Ahora mismo no se pueden obtener las credenciales de subida; inténtalo de nuevo más tarde',
    ja: 'アップロード用の認証情報を取得できません。しばらくしてからもう一度お試しください',
    ru: 'Сейчас не удаётся получить данные для загрузки; повторите попытку позже',
  },
} satisfies Record<string, Texts>;

/** The upload configuration's body members as refusals name them. */
export const uploadLabels = {
  uploadType: { zh: '上传类型', en: 'Upload type', fr: 'Type d’importation', de: 'Art des Hochladens', pt: 'Tipo de carregamento', es: 'Tipo de subida', ja: 'アップロードの種類', ru: 'Тип загрузки' },
  extension: { zh: '文件扩展名', en: 'File extension', fr: 'Extension du fichier', de: 'Dateiendung', pt: 'Extensão do ficheiro', es: 'Extensión del archivo', ja: '拡張子', ru: 'Расширение файла' },
} satisfies Record<string, Texts>;
