// What the marketplace's operation endpoints send: its settings and its documents.

/** The Other settings record of the marketplace (GET /api/operation/getOther). */
export interface OtherSettings {
  footCopy?: string | null;
  [field: string]: unknown;
}

/** An agreement, privacy or about document: its HTML in `note`. */
export interface DocumentRecord {
  note?: string | null;
  [field: string]: unknown;
}
