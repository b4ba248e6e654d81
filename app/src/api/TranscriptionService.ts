import { ApiClient, type ConditionalResponse } from './ApiClient';
import { ApiResponse } from './ApiResponse';
import { RECORD_SERVICE } from './apiConfig';
import {
  BatchDeleteRequest,
  CreateTranscriptionTaskRequest,
  DeleteRadioRequest,
  OssFileUploadRequest,
  PromptTemplateRequest,
  PromptTemplateResponse,
  RenameRequest,
  TranscriptionDetailResponse,
  TranscriptionListResponse,
  TranscriptionRecordListResponse,
  TranscriptionSearchRequest,
} from './transcriptionRecords';

const record = { baseUrlType: RECORD_SERVICE } as const;

function withAskedId(id: number, envelope: ApiResponse<TranscriptionDetailResponse>): ApiResponse<TranscriptionDetailResponse> {
  return envelope.data === undefined ? envelope : new ApiResponse(envelope.code, envelope.msg, envelope.data.copyWith(id));
}

/** Recording calls of the record service. Every call returns an envelope; none throws. */
export class TranscriptionService {
  static searchTranscriptionList(request: TranscriptionSearchRequest): Promise<ApiResponse<TranscriptionListResponse>> {
    return ApiClient.post('/task/index', request.toJson(), { ...record, fromJson: TranscriptionListResponse.fromJson });
  }

  /** The list poll: "unchanged" when the list named by `tag` is still current. */
  static searchTranscriptionListIfChanged(request: TranscriptionSearchRequest, tag: string | undefined): Promise<ConditionalResponse<TranscriptionListResponse>> {
    return ApiClient.postIfChanged('/task/index', request.toJson(), tag, { ...record, fromJson: TranscriptionListResponse.fromJson });
  }

  /** The result always carries the id it was asked for, whatever "id" the service sent. */
  static async getTranscriptionDetail(id: number): Promise<ApiResponse<TranscriptionDetailResponse>> {
    return withAskedId(id, await ApiClient.post('/task/detail', { id }, { ...record, fromJson: TranscriptionDetailResponse.fromJson }));
  }

  /** The detail poll: "unchanged" when the detail named by `tag` is still current. */
  static async getTranscriptionDetailIfChanged(id: number, tag: string | undefined): Promise<ConditionalResponse<TranscriptionDetailResponse>> {
    const answer = await ApiClient.postIfChanged('/task/detail', { id }, tag, { ...record, fromJson: TranscriptionDetailResponse.fromJson });
    return answer.unchanged ? answer : { ...answer, response: withAskedId(id, answer.response) };
  }

  static createTranscriptionTask(request: CreateTranscriptionTaskRequest): Promise<ApiResponse> {
    return ApiClient.post('/task/create', request.toJson(), record);
  }

  static getPromptTemplate(request: PromptTemplateRequest): Promise<ApiResponse<PromptTemplateResponse>> {
    return ApiClient.post('/task/prompt-template', request.toJson(), { ...record, fromJson: PromptTemplateResponse.fromJson });
  }

  /** Registers an uploaded audio file as a new recording. */
  static uploadOssFile(request: OssFileUploadRequest): Promise<ApiResponse> {
    return ApiClient.post('/upload/ossFile', request.toJson(), record);
  }

  static rename(request: RenameRequest): Promise<ApiResponse> {
    return ApiClient.post('/radio/rename', request.toJson(), record);
  }

  /** Moves recordings into the recycle bin. */
  static softDelete(request: BatchDeleteRequest): Promise<ApiResponse> {
    return ApiClient.post('/radio/softDelete', request.toJson(), record);
  }

  /** Restores recordings from the recycle bin. */
  static recycle(request: BatchDeleteRequest): Promise<ApiResponse> {
    return ApiClient.post('/radio/recycle', request.toJson(), record);
  }

  /** Deletes one recording for good. */
  static deleteRadio(request: DeleteRadioRequest): Promise<ApiResponse> {
    return ApiClient.post('/radio/delete', request.toJson(), record);
  }

  static getTranscriptionRecordHistory(): Promise<ApiResponse<TranscriptionRecordListResponse>> {
    return ApiClient.post('/radio/translateHistory', { page: 1 }, { ...record, fromJson: TranscriptionRecordListResponse.fromJson });
  }

  /** Empties the recycle bin; goes through the logging variant, so each call is in the request log. */
  static clearDelete(): Promise<ApiResponse> {
    return ApiClient.post1('/radio/clearDelete', {}, { ...record, isFormUrlEncoded: true });
  }
}
