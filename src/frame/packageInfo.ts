// What the app declares about itself: display name, version, locale, the device
// capabilities it uses, status bar and safe area, and the network time-outs.

export const PACKAGE_INFO = {
  name: 'Vexaro-供货商端',
  versionName: '1.0.5',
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
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;
