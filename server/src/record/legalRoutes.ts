import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { HttpApp } from '../http/server.ts';
import { isLang, requestLang } from '../http/i18n.ts';
import { sendLegalPageHeaders } from '../http/securityHeaders.ts';
import { renderLegalPage, type LegalDocument, type LegalTheme } from './legalPages.ts';

/**
 * The app's display language and theme as the page's query names them (a frame sends the phone's own
 * Accept-Language, not the app's); each falls back to the request's language and the system's scheme.
 */
function displayPreferences(request: FastifyRequest): { lang: ReturnType<typeof requestLang>; theme?: LegalTheme } {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const lang = typeof query.lang === 'string' && isLang(query.lang) ? query.lang : requestLang(request);
  const theme = query.theme === 'light' || query.theme === 'dark' ? query.theme : undefined;
  return { lang, theme };
}

/** The user agreement and the privacy policy, shown in the app's web view; public, GET or POST. */
export function registerLegalRoutes(app: HttpApp, ctx: ServerContext): void {
  const pages: [string, LegalDocument][] = [
    ['/user/yhxy.html', 'agreement'],
    ['/user/yszc.html', 'privacy'],
  ];
  for (const [path, doc] of pages) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const vary = reply.getHeader('Vary');
      const { lang, theme } = displayPreferences(request);
      return sendLegalPageHeaders(request, reply, ctx.config)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language')
        .send(renderLegalPage(doc, lang, { retentionDays: ctx.config.recycleRetentionDays }, theme));
    };
    app.route({ method: ['GET', 'POST'], url: path, handler });
  }
}
