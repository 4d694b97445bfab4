import type { NoticeAlerts, NotificationChannel } from '@/frame/notices';
import type { AppWorker } from '@/platform/appWorker';
import type { BarcodeReader } from '@/platform/barcodes';
import type { Bluetooth } from '@/platform/bluetooth';
import type { Camera } from '@/platform/camera';
import type { Connectivity } from '@/platform/connectivity';
import type { Geolocation } from '@/platform/geolocation';
import type { Media } from '@/platform/media';
import type { SystemNotifications } from '@/platform/notifications';
import type { Sound } from '@/platform/sound';
import type { WebViewer } from '@/platform/webViewer';
import type { Clock, Device, Http, KeyValueStore, Navigator, SocketFactory, UI } from '@/platform/types';
import type { VideoCache } from '@/platform/videoCache';
import type { Vibration } from '@/platform/vibration';
import type { AppConfig } from './config';
import type { OfflineState, UpdatePrompt } from './offline';
import type { ServiceClient } from './serviceClient';
import type { SessionStore } from './session';

/** Everything a screen may reach. */
export interface AppContext {
  api: ServiceClient;
  session: SessionStore;
  nav: Navigator;
  ui: UI;
  store: KeyValueStore;
  channel: NotificationChannel;
  device: Device;
  clock: Clock;
  config: AppConfig;
  http: Http;
  sockets: SocketFactory;
  bluetooth: Bluetooth;
  geolocation: Geolocation;
  media: Media;
  /** downloaded product videos; `clear()` empties it */
  videoCache: VideoCache;
  webViewer: WebViewer;
  /** the notice chime */
  sound: Sound;
  vibration: Vibration;
  /** system notifications: the permission, showing one, its tap */
  notifications: SystemNotifications;
  /** how an arriving notice alerts the supplier, and the device's switches for it */
  alerts: NoticeAlerts;
  /** the back camera, for scanning */
  camera: Camera;
  /** reads the QR codes and Code 128 barcodes the camera shows */
  barcodes: BarcodeReader;
  connectivity: Connectivity;
  worker: AppWorker;
  /** offline or not, the time of the data shown, the write rule (offline.ts) */
  offline: OfflineState;
  /** the prompt of a new version */
  update: UpdatePrompt;
}
