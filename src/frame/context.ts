import type { CacheWrites, NoticeAlerts, NotificationChannel } from '@/frame/notices';
import type { AppWorker } from '@/platform/appWorker';
import type { BarcodeReader } from '@/platform/barcodes';
import type { Bluetooth } from '@/platform/bluetooth';
import type { Camera } from '@/platform/camera';
import type { Connectivity } from '@/platform/connectivity';
import type { FileSaver } from '@/platform/files';
import type { Geolocation } from '@/platform/geolocation';
import type { IdleScheduler, PageLifecycle } from '@/platform/idle';
import type { Media } from '@/platform/media';
import type { SystemNotifications } from '@/platform/notifications';
import type { Sound } from '@/platform/sound';
import type { WebViewer } from '@/platform/webViewer';
import type { Clock, Device, Http, KeyValueStore, Navigator, SocketFactory, UI } from '@/platform/types';
import type { VideoCache } from '@/platform/videoCache';
import type { Speech } from '@/platform/speech';
import type { Vibration } from '@/platform/vibration';
import type { AppConfig } from './config';
import type { HeldOrders } from './heldOrders';
import type { LiveData } from './live';
import type { OfflineState, UpdatePrompt } from './offline';
import type { ServiceClient } from './serviceClient';
import type { SessionStore } from './session';

/**
 * What the platform gives the app, each service made once at start-up: the
 * browser's by main.ts, the fakes by testing.ts (`fakePlatform`).
 */
export interface PlatformServices {
  ui: UI;
  store: KeyValueStore;
  http: Http;
  sockets: SocketFactory;
  device: Device;
  clock: Clock;
  /** work that may wait for an idle main thread */
  idle: IdleScheduler;
  /** the page being hidden or left */
  lifecycle: PageLifecycle;
  bluetooth: Bluetooth;
  geolocation: Geolocation;
  media: Media;
  /** downloaded product videos; `clear()` empties it */
  videoCache: VideoCache;
  webViewer: WebViewer;
  /** the notice chime */
  sound: Sound;
  vibration: Vibration;
  /** speaking arriving orders aloud, in Chinese */
  speech: Speech;
  /** system notifications: the permission, showing one, its tap */
  notifications: SystemNotifications;
  /** the back camera, for scanning */
  camera: Camera;
  /** reads the QR codes and Code 128 barcodes the camera shows */
  barcodes: BarcodeReader;
  connectivity: Connectivity;
  /** hands a file the app made (an export) to the share sheet or the download */
  files: FileSaver;
  worker: AppWorker;
}

/** The frame's services, made over the platform's once at start-up (startup.ts `createContext`). */
export interface FrameServices {
  api: ServiceClient;
  session: SessionStore;
  nav: Navigator;
  channel: NotificationChannel;
  config: AppConfig;
  /** how an arriving notice alerts the supplier, and the device's switches for it */
  alerts: NoticeAlerts;
  /** offline or not, the time of the data shown, the write rule (offline.ts) */
  offline: OfflineState;
  /** the prompt of a new version */
  update: UpdatePrompt;
  /** when the Message cache is written after notices arrive */
  noticeWrites: CacheWrites;
  /** what arriving notices and the time make out of date, and the orders waiting to be picked */
  live: LiveData;
  /** the keys of the orders a list opened, for the screens it opened on them */
  heldOrders: HeldOrders;
}

/**
 * Everything the app reaches, in one object made once: the platform's services
 * (`ui` wrapped by the offline write rule) and the frame's.
 */
export interface AppContext extends PlatformServices, FrameServices {}

/**
 * The services a screen reaches only through the frame's, never itself: `http`
 * through `api` (the offline write rule, a session's end), `sockets` through
 * `channel`, the chime, vibration, speech and system notifications through `alerts`,
 * connectivity through `offline`, the worker and its update through the
 * session and the page host, and the idle main thread and the page's hiding
 * through `noticeWrites`.
 */
export const FRAME_ONLY = ['http', 'sockets', 'sound', 'vibration', 'speech', 'notifications', 'connectivity', 'worker', 'update', 'idle', 'lifecycle'] as const satisfies readonly (keyof AppContext)[];

/** What a screen reaches, as `this.api`, `this.session`, `this.nav`, …: the context but the frame's own. */
export type ScreenServices = Omit<AppContext, (typeof FRAME_ONLY)[number]>;

/** The context without what only the frame reaches. */
export function screenServices(ctx: AppContext): ScreenServices {
  const services: Partial<AppContext> = { ...ctx };
  for (const name of FRAME_ONLY) delete services[name];
  return services as ScreenServices;
}
