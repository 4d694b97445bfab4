/**
 * A service whose implementation is loaded on first use, so that it stays out of
 * the first download. Every method of T must return a promise, except those given
 * in `eager`, which answer at once.
 */
export function lazyService<T extends object>(load: () => Promise<T>, eager: Partial<T> = {}): T {
  let loading: Promise<T> | null = null;
  const get = () => (loading ??= load());
  return new Proxy(eager as T, {
    get(target, prop, receiver) {
      if (prop in target) return Reflect.get(target, prop, receiver);
      if (prop === 'then') return undefined; // not a thenable itself
      return (...args: unknown[]) =>
        get().then((service) => (service as Record<PropertyKey, (...a: unknown[]) => unknown>)[prop](...args));
    },
  });
}
