/*
 * Gives Kysely the column names and types it checks each query against while compiling.
 * `Generated` marks a column an insert may leave out because the database fills it; a select still
 * reads it as its plain type. None of this exists at run time, so a column changed here but not in
 * the database compiles and then fails when the query runs. Rows refer to one another by plain id
 * columns: an upload's parts lead to the upload, its grant and so to the user, and a
 * transcription's history leads to its points entry and recording.
 */
import type { Generated } from 'kysely';

// The tables as the queries see them, on either engine; a repository's row is `Selectable<…>` of one of them.
// Integer columns read as numbers on both: the PostgreSQL pool parses its 64-bit integers (ids, millisecond
// times) as numbers.

export interface UsersTable {
  id: Generated<number>;
  account: string;
  account_type: 'email' | 'phone';
  password_hash: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  created_at: string;
  updated_at: string;
  deactivated_at_ms: number | null;
}

export interface AuthSessionsTable {
  id: Generated<number>;
  user_id: number;
  created_at_ms: number;
  revoked_at_ms: number | null;
  revoked_reason: string | null;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  session_id: number;
  token_hash: string;
  issued_at_ms: number;
  expires_at_ms: number;
  used_at_ms: number | null;
}

export interface VerificationCodesTable {
  id: Generated<number>;
  account: string;
  purpose: 'register' | 'reset';
  code_hash: string;
  sent_at_ms: number;
  /**
   * Looking up an unspent code does not filter on this time, so a row past it is still returned
   * and the caller has to compare.
   */
  expires_at_ms: number;
  failed_attempts: Generated<number>;
  /**
   * Null while the code can still be found for checking; set when it is used or when a newer code
   * of the account replaces it.
   */
  spent_at_ms: number | null;
  client: Generated<string>;
}

export interface SignInFailuresTable {
  id: Generated<number>;
  account: string;
  client: string;
  /**
   * Compared strictly with a cutoff: a failure exactly at the cutoff is outside the counted
   * window, and the purge, which takes `<=`, may delete it.
   */
  at_ms: number;
}

export interface RecordingsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  url: string;
  object_key: string;
  mime_type: Generated<string>;
  ext: Generated<string>;
  file_size: Generated<number>;
  total_time: Generated<number>;
  sn: Generated<string>;
  /**
   * Progress updates touch the row only while this is 1, so a late report cannot move a recording
   * that has already ended.
   */
  status: Generated<number>;
  /**
   * Set to 100 when a transcription ends, whether or not it succeeded, so 100 alone does not mean
   * there is a result.
   */
  progress: Generated<number>;
  style: Generated<string>;
  language: Generated<string>;
  speaker_num: Generated<number>;
  template_id: Generated<number>;
  keywords_json: string | null;
  brief: string | null;
  /**
   * JSON text. A write here has to reindex the recording in the same transaction, or search would
   * go on finding the old passages.
   */
  result_json: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Null for a live recording; corrections and result reads treat any other value as if the
   * recording were missing.
   */
  deleted_at_ms: number | null;
  delete_time: Generated<string>;
  /** The stored result's title, null while there is no readable result: kept by the store, never written by a query. */
  ai_title: Generated<string | null>;
  measured_seconds: number | null;
}

export interface DevicesTable {
  id: Generated<number>;
  sn: string;
  user_id: number;
  device_type: Generated<number>;
  binding_time: number;
  created_at: string;
}

export interface AlarmsTable {
  id: Generated<number>;
  device_id: number;
  message: Generated<string>;
  alarm_date: string | null;
  alarm_time: string;
  repeat_type: 'once' | 'daily' | 'weekdays' | 'weekly';
  week: string | null;
  enabled: Generated<number>;
  alarm_type: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface DialogueLinesTable {
  id: Generated<number>;
  device_id: number;
  character_id: number;
  conversation_id: string;
  speaker: 'user' | 'assistant' | 'system';
  content: string;
  create_time: string;
}

export interface PointAccountsTable {
  user_id: number;
  balance: number;
  vip_type: Generated<number>;
  /**
   * Matched with the first seven characters of a points entry's `created_at`: an entry starting
   * "2025-03-14" is refunded only while the account's period is "2025-03".
   */
  period: string;
  /**
   * A refund lowers this but stops at 0: with 30 used, giving back 50 leaves 0, while the balance
   * still rises by 50.
   */
  used_in_period: Generated<number>;
  updated_at: string;
}

export interface PointsHistoryTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  /**
   * Becomes 0 when the task's points are given back; the refund reads the old amount first and
   * leaves `balance_after` as it was.
   */
  amount: number;
  balance_after: number;
  created_at: string;
}

export interface TranscriptionHistoryTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Closing a history entry inner-joins this, so without its points entry the history row would
   * stay open.
   */
  points_entry_id: number;
  recording_id: number;
  radio_file_name: string;
  radio_file_created_at: string;
  language: string;
  total_time: number;
  /**
   * An entry is closed only while this still reads transcribing, which keeps a second close from
   * refunding the points twice.
   */
  status: number;
  created_at: string;
  updated_at: string;
}

export interface StoreIdentityTable {
  only: number;
  epoch: string;
}

export interface RecordingListVersionsTable {
  user_id: number;
  /** The user's list version: the change clock's reading at the last change the list shows. */
  version: number;
  /** The user's change clock. */
  changes: number;
}

export interface RecordingDetailVersionsTable {
  recording_id: number;
  user_id: number;
  version: number;
}

export interface UploadGrantsTable {
  id: Generated<number>;
  secret_id: string;
  session_token_hash: string;
  user_id: number;
  bucket: string;
  object_key: string;
  kind: 'audio' | 'image';
  start_time: number;
  expired_time: number;
  created_at_ms: number;
  sealed_at_ms: number | null;
}

export interface StoredObjectsTable {
  bucket: string;
  object_key: string;
  size: number;
  content_type: string;
  etag: string;
  owner_user_id: number;
  kind: 'audio' | 'image' | 'generated';
  grant_id: number | null;
  created_at_ms: number;
}

export interface MultipartUploadsTable {
  upload_id: string;
  bucket: string;
  object_key: string;
  /**
   * The upload has no user column of its own; its owner is found through the grant's `user_id`.
   */
  grant_id: number;
  initiated_at_ms: number;
  /**
   * Null marks an unfinished upload. Once it is set, the parts no longer count towards the bytes
   * the account holds.
   */
  completed_etag: string | null;
}

export interface MultipartPartsTable {
  upload_id: string;
  part_number: number;
  size: number;
  etag: string;
  /**
   * A part at or after the cutoff keeps its upload from being listed as untouched, however long
   * ago the upload began.
   */
  uploaded_at_ms: number;
}

export interface TranscriptionJobsTable {
  id: Generated<number>;
  recording_id: number;
  user_id: number;
  history_id: number;
  language: string;
  speaker_num: number;
  template_id: number;
  template_name: string;
  template_instruction: string;
  result_lang: Generated<string>;
  kind: Generated<'transcribe' | 'rewrite'>;
  /**
   * Only `queued` and `running` count as unfinished: a recording still marked transcribing with
   * neither is failed as stranded.
   */
  state: 'queued' | 'running' | 'done' | 'failed' | 'no_speech' | 'cancelled';
  attempts: number;
  available_at_ms: number;
  lease_owner: string | null;
  lease_expires_at_ms: number | null;
  last_error: string | null;
  created_at_ms: number;
  updated_at_ms: number;
}

export interface RecordingPassagesTable {
  id: Generated<number>;
  recording_id: number;
  kind: 'summary' | 'transcript';
  start_time: number | null;
  text: string;
  speaker: string | null;
}

export interface SearchBackfillTable {
  recording_id: number;
}

/**
 * The keys are the table names queries pass to `selectFrom`, `insertInto` and the like; a table
 * missing here cannot be named in a typed query.
 */
export interface Tables {
  users: UsersTable;
  auth_sessions: AuthSessionsTable;
  refresh_tokens: RefreshTokensTable;
  verification_codes: VerificationCodesTable;
  sign_in_failures: SignInFailuresTable;
  recordings: RecordingsTable;
  devices: DevicesTable;
  alarms: AlarmsTable;
  dialogue_lines: DialogueLinesTable;
  point_accounts: PointAccountsTable;
  points_history: PointsHistoryTable;
  transcription_history: TranscriptionHistoryTable;
  store_identity: StoreIdentityTable;
  recording_list_versions: RecordingListVersionsTable;
  recording_detail_versions: RecordingDetailVersionsTable;
  upload_grants: UploadGrantsTable;
  stored_objects: StoredObjectsTable;
  multipart_uploads: MultipartUploadsTable;
  multipart_parts: MultipartPartsTable;
  transcription_jobs: TranscriptionJobsTable;
  recording_passages: RecordingPassagesTable;
  search_backfill: SearchBackfillTable;
}
