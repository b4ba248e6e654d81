import { serverData } from '#/queries/queryClient';
import { recordingDetailQuery } from '#/queries/recordings';

/**
 * The recording's result asked for again now, after a correction made here: the page shows it at once, also
 * when no recorder is bound and nothing polls. A failure leaves the held result; the next poll brings it.
 */
export async function reloadDetail(id: number): Promise<void> {
  await serverData.fetchQuery({ ...recordingDetailQuery(id), staleTime: 0 }).catch(() => undefined);
}
