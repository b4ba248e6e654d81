import type { FastifyRequest } from 'fastify';

/** The app's display languages, in the order of its text table; the first is the services' own language. */
export const LANGS = ['zh', 'en', 'fr', 'de', 'pt', 'es', 'ja', 'ru'] as const;
export type Lang = (typeof LANGS)[number];

/** One text in every display language: a language left out does not type-check. */
export type Texts = Record<Lang, string>;

const DEFAULT_LANG: Lang = 'zh';

export function isLang(code: string): code is Lang {
  return (LANGS as readonly string[]).includes(code);
}

/**
 * The display language an Accept-Language value asks for: its most preferred tag whose language is one of
 * ours (a region or script is ignored, so "de-DE" is German and "zh-TW" our one Chinese); none when it names
 * none of ours. Equal weights keep the order they were listed in; a weight of 0 refuses the language.
 */
export function preferredLang(header: string): Lang | undefined {
  const ranked = header
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const weight = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
      const q = weight === undefined ? 1 : Number(weight.slice(2));
      return { language: tag.trim().toLowerCase().split(/[-_]/)[0], q: Number.isFinite(q) ? q : 0, order };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return ranked.map((entry) => entry.language).find(isLang);
}

/** The display language a request names in its Accept-Language header, if it names one of ours. */
export function requestedLang(request: Pick<FastifyRequest, 'headers'>): Lang | undefined {
  return preferredLang(String(request.headers['accept-language'] ?? ''));
}

/** The app shows msg verbatim: answer in the display language it names, else Chinese. */
export function requestLang(request: Pick<FastifyRequest, 'headers'>): Lang {
  return requestedLang(request) ?? DEFAULT_LANG;
}

/** The text in the request's display language, its {name} placeholders filled in from `values`. */
export function t(request: Pick<FastifyRequest, 'headers'>, texts: Texts, values: Record<string, string | number> = {}): string {
  return fillIn(texts[requestLang(request)], values);
}

/** A text with its {name} placeholders filled in; a placeholder without a value stays as it is. */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** The text with its placeholders filled in, in every language: for a text composed before its language is known. */
export function fillInEach(texts: Texts, values: Record<string, string | number | Texts>): Texts {
  return Object.fromEntries(
    LANGS.map((lang) => [
      lang,
      fillIn(texts[lang], Object.fromEntries(Object.entries(values).map(([name, v]) => [name, typeof v === 'object' ? v[lang] : v]))),
    ]),
  ) as Texts;
}
