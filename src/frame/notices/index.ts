// The notification channel and the Message cache.
export * from './channel';
export * from './messageCache';
export * from '@domain/notices';
