/**
 * The reply of every endpoint but the dictionary and upload endpoints. `T` is the
 * record the call promises; `result` is null when there is none (a refusal, a
 * failure, a reply without one). Nothing checks that a reply is what it promises:
 * readers of `result` still take every field as possibly missing or of another type.
 */
export interface Envelope<T = unknown> {
  success: boolean;
  result: T | null;
  message: string;
  code?: number;
  timestamp?: number;
  /** Set by the app's client, never by a server: the reply could not be read as what the call promises. */
  unreadable?: true;
}

/** A Page of records inside `result` of a list endpoint. */
export interface PageOf<T> {
  records: T[];
  total: number;
  size?: number;
  current?: number;
  pages?: number;
}

export interface DictItem {
  value: string;
  text: string;
  title?: string;
}

/** The upload reply (no envelope). */
export interface UploadReply {
  code?: number;
  message?: string;
  success?: boolean;
}
