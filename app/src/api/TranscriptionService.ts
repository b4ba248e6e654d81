import { ApiClient } from './ApiClient';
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

/** Recording calls of the record service. Every call returns an envelope; none throws. */
export class TranscriptionService {
  static searchTranscriptionList(request: TranscriptionSearchRequest): Promise<ApiResponse<TranscriptionListResponse>> {
    return ApiClient.post('/task/index', request.toJson(), { ...record, fromJson: TranscriptionListResponse.fromJson });
  }

  /** The result always carries the id it was asked for, whatever "id" the service sent. */
  static async getTranscriptionDetail(id: number): Promise<ApiResponse<TranscriptionDetailResponse>> {
    const envelope = await ApiClient.post('/task/detail', { id }, { ...record, fromJson: TranscriptionDetailResponse.fromJson });
    if (envelope.data === undefined) return envelope;
    return new ApiResponse(envelope.code, envelope.msg, envelope.data.copyWith(id));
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
