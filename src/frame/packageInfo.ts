// The app's version and the network time-outs it declares.

export const VERSION_NAME = '1.0.5';
export const NETWORK_TIMEOUT_MS = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;
