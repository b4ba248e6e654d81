import type { FastifyRequest } from 'fastify';

export type Lang = 'zh' | 'en';
export interface Texts {
  zh: string;
  en: string;
}

/** The app shows msg verbatim: answer in the first of Chinese or English the request accepts, else Chinese. */
export function requestLang(request: Pick<FastifyRequest, 'headers'>): Lang {
  const header = String(request.headers['accept-language'] ?? '');
  const ranked = header
    .split(',')
    .map((part) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { tag: tag.toLowerCase(), q: q ? Number(q.slice(2)) || 0 : 1 };
    })
    .filter((e) => e.tag)
    .sort((a, b) => b.q - a.q);
  for (const { tag } of ranked) {
    if (tag.startsWith('zh')) return 'zh';
    if (tag.startsWith('en')) return 'en';
  }
  return 'zh';
}

export function t(request: Pick<FastifyRequest, 'headers'>, texts: Texts): string {
  return texts[requestLang(request)];
}
