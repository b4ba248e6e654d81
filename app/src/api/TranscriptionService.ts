import { decodeDetail, decodeHistoryPage, decodeListPage, decodePromptTemplates } from '@kelvo/contract/recordingDecoders';
import type {
  PromptTemplateResponse,
  TranscriptionDetailResponse,
  TranscriptionListResponse,
  TranscriptionRecordListResponse,
} from '@kelvo/contract/recordingPayloads';
import type {
  HistoryBody,
  OssFileBody,
  PromptTemplateBody,
  RecordingIdBody,
  RecordingIdsBody,
  RecordingListBody,
  RenameBody,
  TranscriptionTaskBody,
} from '@kelvo/contract/recordRequests';
import { ApiClient, type ConditionalResponse } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE } from './apiConfig';

const record = { baseUrlType: RECORD_SERVICE } as const;

function withAskedId(id: number, envelope: ApiResponse<TranscriptionDetailResponse>): ApiResponse<TranscriptionDetailResponse> {
  return envelope.data === undefined ? envelope : new ApiResponse(envelope.code, envelope.msg, { ...envelope.data, id });
}

/** Recording calls of the record service. Every call returns an envelope; none throws. */
export class TranscriptionService {
  static searchTranscriptionList(body: RecordingListBody): Promise<ApiResponse<TranscriptionListResponse>> {
    return ApiClient.post('/task/index', body, { ...record, fromJson: decodeListPage });
  }

  /** The list poll: "unchanged" when the list named by `tag` is still current. */
  static searchTranscriptionListIfChanged(
    body: RecordingListBody,
    tag: string | undefined,
  ): Promise<ConditionalResponse<TranscriptionListResponse>> {
    return ApiClient.postIfChanged('/task/index', body, tag, { ...record, fromJson: decodeListPage });
  }

  /** The result always carries the id it was asked for, whatever "id" the service sent. */
  static async getTranscriptionDetail(id: number): Promise<ApiResponse<TranscriptionDetailResponse>> {
    return withAskedId(id, await ApiClient.post('/task/detail', { id } satisfies RecordingIdBody, { ...record, fromJson: decodeDetail }));
  }

  /** The detail poll: "unchanged" when the detail named by `tag` is still current. */
  static async getTranscriptionDetailIfChanged(
    id: number,
    tag: string | undefined,
  ): Promise<ConditionalResponse<TranscriptionDetailResponse>> {
    const answer = await ApiClient.postIfChanged('/task/detail', { id } satisfies RecordingIdBody, tag, {
      ...record,
      fromJson: decodeDetail,
    });
    return answer.unchanged ? answer : { ...answer, response: withAskedId(id, answer.response) };
  }

  static createTranscriptionTask(body: TranscriptionTaskBody): Promise<ApiResponse> {
    return ApiClient.post('/task/create', body, record);
  }

  static getPromptTemplate(body: PromptTemplateBody): Promise<ApiResponse<PromptTemplateResponse>> {
    return ApiClient.post('/task/prompt-template', body, { ...record, fromJson: decodePromptTemplates });
  }

  /** Registers an uploaded audio file as a new recording. */
  static uploadOssFile(body: OssFileBody): Promise<ApiResponse> {
    return ApiClient.post('/upload/ossFile', body, record);
  }

  static rename(body: RenameBody): Promise<ApiResponse> {
    return ApiClient.post('/radio/rename', body, record);
  }

  /** Moves recordings into the recycle bin. */
  static softDelete(body: RecordingIdsBody): Promise<ApiResponse> {
    return ApiClient.post('/radio/softDelete', body, record);
  }

  /** Restores recordings from the recycle bin. */
  static recycle(body: RecordingIdsBody): Promise<ApiResponse> {
    return ApiClient.post('/radio/recycle', body, record);
  }

  /** Deletes one recording for good. */
  static deleteRadio(body: RecordingIdBody): Promise<ApiResponse> {
    return ApiClient.post('/radio/delete', body, record);
  }

  static getTranscriptionRecordHistory(): Promise<ApiResponse<TranscriptionRecordListResponse>> {
    return ApiClient.post('/radio/translateHistory', { page: 1 } satisfies HistoryBody, { ...record, fromJson: decodeHistoryPage });
  }

  /** Empties the recycle bin; goes through the logging variant, so each call is in the request log. */
  static clearDelete(): Promise<ApiResponse> {
    return ApiClient.post1('/radio/clearDelete', {}, { ...record, isFormUrlEncoded: true });
  }
}
