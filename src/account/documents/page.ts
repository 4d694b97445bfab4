import { definePages } from '@/frame/screen';
import Document from './Document.vue';
import { AboutScreen, PrivacyScreen, ProtocolScreen } from './documents';

// the three documents share their view; each route reads its own document
export default definePages(Document, { protocol: ProtocolScreen, privacy: PrivacyScreen, about: AboutScreen });
