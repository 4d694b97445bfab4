/** The reply of every endpoint but the dictionary and upload endpoints. */
export interface Envelope<T = any> {
  success: boolean;
  result: T;
  message: string;
  code?: number;
  timestamp?: number;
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
