// What the app declares about itself: display name, version, locale, the device
// capabilities it uses, status bar and safe area, and the network time-outs.
// The app itself reads only the version and the time-outs (exported alone, so
// the rest stays out of the first download).

export const VERSION_NAME = '1.0.5';
export const NETWORK_TIMEOUT_MS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;

export const PACKAGE_INFO = {
  name: 'Vexaro-供货商端',
  versionName: VERSION_NAME,
  versionCode: 105,
  locale: 'zh-Hans',
  capabilities: ['Geolocation', 'iBeacon', 'Maps', 'VideoPlayer', 'Push', 'Bluetooth', 'Camera', 'Barcode', 'NativePageView'],
  /** Immersive where the device supports it, dark text. */
  statusBar: { immersive: true, textStyle: 'dark', background: '#FFFFFF' },
  /** The bottom offset is the system's choice. */
  safeArea: { background: '#FFFFFF', bottomOffset: 'auto' },
  /** The start screen stays until the first page has rendered. */
  startScreen: { closeAfterFirstRender: true },
  backSwipeClosesPage: true,
  inlineVideo: true,
  usageStatistics: false,
  networkTimeoutMs: NETWORK_TIMEOUT_MS,
} as const;
