import { createApp, h, nextTick, ref } from 'vue';
import AppHost from './frame/host/AppHost.vue';
// after the host, so that its variables follow Vant's own
import './ui/theme.css';
import { config } from './frame/config';
import { openAddressed, restartApp, startApp } from './frame/startup';
import { fetchScreensAhead } from './frame/ahead';
import { preloadScreen } from './frame/loader';
import { VERSION_NAME } from './frame/packageInfo';
import { createBrowserAppWorker } from './platform/appWorker';
import type { BarcodeReader } from './platform/barcodes';
import type { Bluetooth } from './platform/bluetooth';
import { simulatedLabelsPage } from './platform/simulatedPrinter';
import type { Camera } from './platform/camera';
import { createBrowserConnectivity, savesData } from './platform/connectivity';
import type { FileSaver } from './platform/files';
import { systemClock } from './platform/clock';
import { BrowserDevice } from './platform/device';
import type { Geolocation } from './platform/geolocation';
import { browserIdle, browserPageLifecycle } from './platform/idle';
import { lazyService } from './platform/lazy';
import { attachHistory, initialAddress } from './platform/history';
import { firstContentfulPaint } from './platform/firstPaint';
import { earlyRepliesOf } from './platform/earlyReplies';
import { FetchHttp } from './platform/http';
import type { Media } from './platform/media';
import { createBrowserNotifications } from './platform/notifications';
import { createBrowserSound } from './platform/sound';
import type { VideoCache } from './platform/videoCache';
import { BrowserSocketFactory } from './platform/socket';
import { JsonStore, MemoryStorage, type StringStorage } from './platform/store';
import { VantUI } from './platform/ui';
import { createBrowserSpeech } from './platform/speech';
import { createBrowserVibration } from './platform/vibration';
import { createBrowserWebViewer } from './platform/webViewer';

function localStorageOrMemory(): StringStorage {
  try {
    const ls = window.localStorage;
    ls.setItem('__probe', '1');
    ls.removeItem('__probe');
    return ls;
  } catch {
    return new MemoryStorage();
  }
}

// what follows the first paint (the web manifest, the service worker) waits for it; the
// first screen's data does not: its calls go out as soon as the screen asks (those the
// first-screen script sent already are taken from it)
const firstPaint = firstContentfulPaint(3000);

const store = new JsonStore(localStorageOrMemory());
// another window of the app changed the device store: what this one holds in memory of it is read again
window.addEventListener('storage', (e) => {
  if (e.storageArea === null || e.storageArea === window.localStorage) store.changedElsewhere(e.key);
});
const ui = new VantUI();
const device = new BrowserDevice(store, VERSION_NAME);
// the service worker (offline start, the last data, the update prompt, notification taps);
// its registration code is a chunk of its own, fetched once the first screen is up
const worker = createBrowserAppWorker({
  enabled: config.offline,
  loadRegister: () => import('virtual:pwa-register').then((m) => m.registerSW),
});
const { stack, ctx } = startApp(
  {
    ui,
    store,
    http: new FetchHttp(undefined, earlyRepliesOf()),
    sockets: new BrowserSocketFactory(),
    device,
    clock: systemClock,
    idle: browserIdle,
    lifecycle: browserPageLifecycle,
    // printing and the map are used by few screens: their services load on first use
    bluetooth: lazyService<Bluetooth>(() => import('./platform/bluetooth').then((m) => m.createBrowserBluetooth(config)), {
      canAddDevice: () => typeof (globalThis.navigator as { serial?: { getPorts?: unknown } } | undefined)?.serial?.getPorts === 'function',
      simulatedLabelsPage: () => simulatedLabelsPage(config),
    }),
    geolocation: lazyService<Geolocation>(() => import('./platform/geolocation').then((m) => m.createBrowserGeolocation())),
    media: lazyService<Media>(() => import('./platform/media').then((m) => m.createBrowserMedia())),
    videoCache: lazyService<VideoCache>(() => import('./platform/videoCache').then((m) => m.createBrowserVideoCache())),
    webViewer: createBrowserWebViewer(),
    // scanning too: the camera and the barcode reader (whose ZXing decoder loads on its own first read)
    camera: lazyService<Camera>(() => import('./platform/camera').then((m) => m.createBrowserCamera())),
    barcodes: lazyService<BarcodeReader>(() => import('./platform/barcodes').then((m) => m.createBrowserBarcodeReader())),
    sound: createBrowserSound(),
    vibration: createBrowserVibration(),
    speech: createBrowserSpeech(),
    notifications: createBrowserNotifications(),
    connectivity: createBrowserConnectivity(),
    // exports are rare: the saver loads on first use
    files: lazyService<FileSaver>(() => import('./platform/files').then((m) => m.createBrowserFileSaver())),
    worker,
  },
  config,
  () => nextTick(),
  initialAddress(),
);
// an address pasted into the bar of the running app opens its page, as a fresh start does
attachHistory(stack, (address) => openAddressed(stack, ctx.session, address));

// asked at every start until agreed: declining leaves registration hidden, not the question away for good
const showPrivacy = ref(!device.privacyAccepted());
const app = createApp({
  render: () =>
    h(AppHost, {
      stack,
      ui,
      offline: ctx.offline,
      update: ctx.update,
      banner: ctx.alerts.banner,
      live: ctx.live,
      showPrivacy: showPrivacy.value,
      onPrivacy: (accepted: boolean) => {
        device.answerPrivacy(accepted);
        showPrivacy.value = false;
        // as after a system consent prompt, the app starts again so every screen reads the answer
        restartApp(stack, ctx.session);
      },
    }),
});
app.mount('#app');
// installed once the first screen has been painted: nothing of it is on the first load's way,
// nor of the web manifest (what installing the app reads), linked then too
void Promise.all([stack.settled(), firstPaint]).then(() =>
  systemClock.afterPaint(() => {
    const manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = './manifest.webmanifest';
    document.head.append(manifest);
    worker.start();
    // an app left open hears of a new version too: asked on each return to the foreground and every half hour
    ctx.update.startChecking();
    // the screens most often opened next from the one shown, fetched once it has its data
    fetchScreensAhead({
      current: () => stack.current()?.route,
      quiet: () => ctx.api.whenQuiet(),
      idle: browserIdle,
      preload: preloadScreen,
      wanted: () => !savesData(),
    });
  }),
);
// fetch the services loaded on first use once the first screen is up, so that a
// tap that needs one (a file chooser, a printer) does not wait for the network
setTimeout(() => {
  void import('./platform/media');
  void import('./platform/bluetooth');
}, 3000);
// reachable from the browser console and the browser tests
(window as unknown as { __vexaro?: unknown }).__vexaro = { stack, ctx };
