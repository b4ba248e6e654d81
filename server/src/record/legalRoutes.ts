import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { HttpApp } from '../http/server.ts';
import { requestLang } from '../http/i18n.ts';
import { sendLegalPageHeaders } from '../http/securityHeaders.ts';
import { renderLegalPage, type LegalDocument } from './legalPages.ts';

/** The user agreement and the privacy policy, shown in the app's web view; public, GET or POST. */
export function registerLegalRoutes(app: HttpApp, ctx: ServerContext): void {
  const pages: [string, LegalDocument][] = [
    ['/user/yhxy.html', 'agreement'],
    ['/user/yszc.html', 'privacy'],
  ];
  for (const [path, doc] of pages) {
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      const vary = reply.getHeader('Vary');
      return sendLegalPageHeaders(request, reply, ctx.config)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .header('Vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language')
        .send(renderLegalPage(doc, requestLang(request), { retentionDays: ctx.config.recycleRetentionDays }));
    };
    app.route({ method: ['GET', 'POST'], url: path, handler });
  }
}
