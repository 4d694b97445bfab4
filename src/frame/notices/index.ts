// The notification channel and the Message cache.
export * from './channel';
export * from './messageCache';
