// What the stand-in is built from: its options, and the stores and services
// that buildServer makes once and hands to every route area.
import type { Sessions } from './auth';
import type { Db } from './db';
import type { FeedbackStore } from './feedback';
import type { GoodsStore } from './goods/store';
import type { FinanceStore } from './finance';
import type { MarketCommands } from './market';
import type { NoticeHub } from './notices';
import type { CustomerStore } from './customers/store';
import type { BuyerRecords } from './orders/buyers';
import type { OrderLog } from './orders/log';
import type { OrderStore } from './orders/store';
import type { Dispatch, TransportStore } from './orders/transports';
import type { PaymentService } from './payment';
import type { ReferenceData } from './reference';
import type { RefundStore } from './refunds';
import type { FigureStore } from './statistics/figures';
import type { SupplierStore } from './suppliers';

export interface ServerOptions {
  /** SQLite file; a fresh temporary one when omitted. */
  dbPath?: string;
  uploadDir?: string;
  /** The built app to serve at "/"; nothing is served when absent. */
  distDir?: string;
  demoPassword?: string;
  /** Seed the demo data into an empty store, and today's demo orders into a demo store whose newest is from an earlier day (default true). */
  seed?: boolean;
  /** The simulated buyer of the demo places and pays orders from the start (env DEMO_TRAFFIC; default false, `npm run market -- traffic on` switches it). */
  demoTraffic?: boolean;
  /** Minutes between the simulated buyer's orders on average, jittered (env DEMO_TRAFFIC_MINUTES; default 3). */
  demoTrafficMinutes?: number;
  /** The simulated buyer's chances, numbers in [0, 1) (default Math.random): tests make them fixed. */
  demoRandom?: () => number;
  /** Where the demo's lines go (the simulated buyer's doings, today's orders added); the console outside tests by default. */
  demoLog?: (line: string) => void;
  /** The loopback-only /dev/ routes: the buyer's and platform's commands, the simulated printer and text messages (default true; false removes them). */
  devRoutes?: boolean;
  /** Fastify's trustProxy: the proxy in front whose X-Forwarded-* headers are believed (e.g. "127.0.0.1"). */
  trustProxy?: boolean | string;
  /** Origins (or CSP sources) pictures and map tiles may come from besides this server. */
  imageSources?: string[];
  /** Origins the app may call besides this server (a marketplace elsewhere, its WebSocket). */
  connectSources?: string[];
  /** Uploads a signed-out caller may send per minute and address (default 10: a registration takes up to seven pictures). */
  uploadsPerMinute?: number;
  /** Uploads a signed-in supplier may send per minute (default 60). */
  signedInUploadsPerMinute?: number;
  /**
   * Where browsers reach the stand-in (env PUBLIC_URL, e.g. "http://127.0.0.1:8080"): the
   * agreement signing link is built on it. Unset, the link is a path that the app joins to
   * its own API address; the request's Host header never makes it.
   */
  publicUrl?: string;
  /** The most one recharge, withdrawal, deposit or settlement may move, in cents (env MAX_AMOUNT in yuan; default 10 000 000.00 yuan). */
  maxAmountCents?: number;
  /** How long a session lasts, in milliseconds (default 30 days; tests make it short). */
  sessionMs?: number;
  /** Fastify's request logging (default false); a stream takes the log lines instead of standard output. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Sign-in attempts a phone may fail within ten minutes (default 5). */
  loginAttempts?: number;
  /** Delay before an SMS code may be re-sent, and similar timings, for tests. */
  smsIntervalMs?: number;
  /** A fixed text-message code for demos (env SMS_CODE); random codes when unset. */
  smsCode?: string;
  /** The stand-in's own https beside plain http (HTTPS=1); absent, it speaks plain http only. */
  secure?: SecureOrigin;
}

/** The stand-in's own https, as the plain port and the certificate page need it. */
export interface SecureOrigin {
  /** The https port, once it listens: callers from other machines are sent there. */
  port(): number;
  /** The https addresses of this start, as the start banner prints them. */
  addresses(): string[];
  /** The local certificate authority a phone is offered at /ca; absent with a certificate of the user's own. */
  authority?: { pem: string; fingerprint: string };
}

export type ResolvedOptions = ServerOptions & Required<Pick<ServerOptions, 'demoPassword' | 'loginAttempts' | 'smsIntervalMs' | 'maxAmountCents'>>;

/** A product as the rankings show it. */
export interface GoodsDisplay {
  title: string;
  /** relative image paths joined by "," */
  good_img: string;
}

/** What every route area receives. */
export interface Deps {
  db: Db;
  options: ResolvedOptions;
  uploadDir: string;
  suppliers: SupplierStore;
  sessions: Sessions;
  reference: ReferenceData;
  payment: PaymentService;
  orders: OrderStore;
  transports: TransportStore;
  orderLog: OrderLog;
  buyers: BuyerRecords;
  refunds: RefundStore;
  /** What suppliers report to the platform */
  feedback: FeedbackStore;
  /** every supplier's goods; `goods.byId(id)` looks one product up */
  goods: GoodsStore;
  /** the figures of the workbench and the statistics, kept by the order books' triggers */
  figures: FigureStore;
  /** buyers' profiles and favourites */
  customers: CustomerStore;
  /** a product's title and pictures as rankings show them; undefined for an unknown product */
  goodsDisplay: (goodsId: string) => GoodsDisplay | undefined;
  /** payment accounts, levels, funds orders and capital records */
  finance: FinanceStore;
  hub: NoticeHub;
  /** How the platform dispatches transports (drivers, where they set out) */
  dispatch: Dispatch;
  /** The buyer's and platform's commands (npm run market, /dev/market) */
  market: MarketCommands;
}

export interface AreaOptions {
  deps: Deps;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
