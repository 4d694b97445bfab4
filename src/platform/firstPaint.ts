/**
 * The moment the document first showed content (the first-contentful-paint
 * entry of the paint timing), as a promise. A hidden document paints nothing,
 * so there it resolves at once (and when the document is hidden while it
 * waits); where paint timing is missing, or nothing contentful is painted, it
 * resolves `atMostMs` after it was made.
 */
export function firstContentfulPaint(atMostMs: number, doc: Document = document, perf: Performance = performance): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const timer = setTimeout(done, atMostMs);
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') done();
    };
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      doc.removeEventListener('visibilitychange', onVisibility);
      resolve();
    }
    if (doc.visibilityState === 'hidden') return done();
    doc.addEventListener('visibilitychange', onVisibility);
    try {
      if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return;
      if (perf.getEntriesByName('first-contentful-paint').length) return done();
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // no paint timing here: the timer ends the wait
    }
  });
}
