import { SummarySearchBodySchema } from '@kelvo/contract/recordRequests';
import { Readable } from 'node:stream';
import type { ServerContext } from '../context.ts';
import type { HttpApp } from '../http/server.ts';
import { t } from '../http/i18n.ts';
import { withContractBody } from '../http/validate.ts';
import { chatCompletionEvents } from './chatCompletionStream.ts';
import { searchSummaryPoints, summaryAnswerPieces } from './summarySearch.ts';
import { assistantLabels } from './texts.ts';

/**
 * Streams the key points found in the caller's own recordings as server-sent events. No match streams
 * no content, which the app reports as "nothing found".
 */
export function registerSearchSummaryRoute(app: HttpApp, ctx: ServerContext): void {
  app.post(
    '/assistant/searchSummary',
    // Never kept: control characters in a query only part its words.
    withContractBody(SummarySearchBodySchema, { content: assistantLabels.searchText }, { unstored: ['content'] }),
    async (request, reply) => {
      const { userId } = request.signedIn;
      const { content } = request.body;
      const points = await searchSummaryPoints(ctx.db, userId, content, (texts, values) => t(request, texts, values));
      // The response's close comes both at the normal end and when the client goes away; either way the
      // stream has nothing more to do.
      const stop = new AbortController();
      reply.raw.on('close', () => stop.abort());
      return reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Accel-Buffering', 'no')
        .send(Readable.from(chatCompletionEvents(summaryAnswerPieces(points), stop.signal)));
    },
  );
}
