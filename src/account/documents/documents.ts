import { Screen } from '@/frame/screen';
import { reference } from '@domain/api/reference';

/** A read-only document whose HTML the server supplies, fetched when the screen is built. */
export abstract class DocScreen extends Screen {
  note = '';
  abstract readonly document: typeof reference.agreement;

  override async onLoad(): Promise<void> {
    const res = await this.api.call(this.document);
    if (!res.success) return;
    const note = res.result && typeof res.result === 'object' ? res.result.note : undefined;
    this.note = typeof note === 'string' ? note : '';
  }
}

export class ProtocolScreen extends DocScreen {
  readonly document = reference.agreement;
}

export class PrivacyScreen extends DocScreen {
  readonly document = reference.privacy;
}

export class AboutScreen extends DocScreen {
  readonly document = reference.about;
}
