/** A recording's status code, as the record service sends it. Any code not listed here counts as failed. */
export const RecordingStatus = {
  /** Uploaded, never transcribed. */
  notTranscribed: 0,
  transcribing: 1,
  /** Transcription done; only these have a result. */
  done: 2,
  failed: 3,
  /** Transcription finished with an empty result. */
  emptyResult: 10,
} as const;
