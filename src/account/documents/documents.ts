/*
 * Loads a server-written document into note for a view to show. The base class does the request
 * and the checking, and each subclass supplies just its path.
 */
import { Screen } from '@/frame/screen';
import type { DocumentRecord } from '@domain/operation';

/** A read-only document whose HTML the server supplies, fetched when the screen is built. */
export abstract class DocScreen extends Screen {
  note = '';
  /**
   * Subclass fields are set after the base constructor has run, so path can be read from onLoad on
   * but not in a constructor here.
   */
  abstract readonly path: string;

  override async onLoad(): Promise<void> {
    const res = await this.api.request<DocumentRecord>(this.path, 'GET');
    if (!res.success) return;
    const note = res.result && typeof res.result === 'object' ? res.result.note : undefined;
    this.note = typeof note === 'string' ? note : '';
  }
}

export class ProtocolScreen extends DocScreen {
  readonly path: string = '/api/operation/getXieyi';
}

export class PrivacyScreen extends DocScreen {
  readonly path: string = '/api/operation/getYinsi';
}

export class AboutScreen extends DocScreen {
  readonly path: string = '/api/operation/getAbout';
}
