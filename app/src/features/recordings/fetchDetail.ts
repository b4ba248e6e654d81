import { TranscriptionService } from '#/api/TranscriptionService';
import type { TranscriptionDetailResponse } from '@kelvo/contract/recordingPayloads';

/** A recording's detail for a card, or undefined when the service refused it or could not be reached. */
export async function fetchDetail(id: number): Promise<TranscriptionDetailResponse | undefined> {
  try {
    const answer = await TranscriptionService.getTranscriptionDetail(id);
    return answer.success ? answer.data : undefined;
  } catch (error) {
    console.debug(`加载转写数据失败: ${String(error)}`);
    return undefined;
  }
}
