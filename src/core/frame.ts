// One callback per display frame, for work that only a screen needs (telling views of changes).
// Without frames (Node, a worker) a frame's worth of time stands in.
const FRAME_MS = 16;

export function onNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, FRAME_MS);
}

/** How long a load waits for the first contentful paint where the browser never reports one. */
const FIRST_PAINT_WAIT_MS = 1000;

/** A hidden page paints no frames. */
const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';

let firstContent: Promise<void> | null = null;

/** The page's first paint with content on it (text, an image), or a short wait for it. */
function firstContentfulPaint(): Promise<void> {
  firstContent ??= new Promise<void>((done) => {
    const paints = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('paint');
    if (!paints || pageHidden() || performance.getEntriesByName('first-contentful-paint').length > 0) {
      done();
      return;
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    const timer = setTimeout(() => finish(), FIRST_PAINT_WAIT_MS);
    function finish(): void {
      clearTimeout(timer);
      observer.disconnect();
      done();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
  return firstContent;
}

/**
 * Once the page has painted content and the next frame is on screen: for fetching what a screen
 * does not need to draw itself, so that its first paint does not wait behind the download.
 */
export function afterNextPaint(callback: () => void): void {
  void firstContentfulPaint().then(() => {
    if (typeof requestAnimationFrame === 'function' && !pageHidden()) requestAnimationFrame(() => setTimeout(callback, 0));
    else setTimeout(callback, 0);
  });
}
