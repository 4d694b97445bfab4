// The window's height and how much of it the on-screen keyboard covers, for a
// page that lays itself out around the keyboard (the visual viewport shrinks
// when the keyboard opens; the layout viewport may not).

export interface ViewportSize {
  /** the layout viewport's height */
  windowHeight: number;
  /** what the keyboard covers of it, 0 when it is closed */
  keyboardHeight: number;
}

export function viewportSize(): ViewportSize {
  const vv = window.visualViewport;
  const windowHeight = window.innerHeight;
  return { windowHeight, keyboardHeight: vv ? Math.max(0, windowHeight - vv.height - vv.offsetTop) : 0 };
}

/** Calls `onChange` whenever the window or the keyboard changes size; returns what stops it. */
export function watchViewport(onChange: (size: ViewportSize) => void): () => void {
  const changed = () => onChange(viewportSize());
  window.visualViewport?.addEventListener('resize', changed);
  window.addEventListener('resize', changed);
  return () => {
    window.visualViewport?.removeEventListener('resize', changed);
    window.removeEventListener('resize', changed);
  };
}

/** How many of the screen's pixels a CSS pixel covers (1 where the browser cannot tell): what a canvas is drawn at. */
export function pixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}
