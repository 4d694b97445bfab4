// The notification channel, the Message cache and the alerts of arriving notices.
export * from './alertRule';
export * from './alerts';
export * from './cacheWrites';
export * from './banner';
export * from './channel';
export * from './messageCache';
