import { isLaunchable, isWebUrl } from './schemes';
import type { Launcher } from './types';

/** How long another app has to take the page to the background before the launch counts as failed. */
export const HANDOFF_WAIT_MS = 2000;

function osOf(win: Window): 'android' | 'ios' {
  const ua = win.navigator.userAgent;
  // iPadOS reports itself as a Mac with touch.
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && win.navigator.maxTouchPoints > 1)) return 'ios';
  return 'android';
}

/** Resolves true when the page loses sight (another app came to the front) within the wait. */
function handedOff(win: Window, wait: number): Promise<boolean> {
  return new Promise((done) => {
    const doc = win.document;
    const finish = (ok: boolean) => {
      win.clearTimeout(timer);
      doc.removeEventListener('visibilitychange', onHidden);
      win.removeEventListener('pagehide', onLeft);
      win.removeEventListener('blur', onLeft);
      done(ok);
    };
    const onHidden = () => {
      if (doc.visibilityState === 'hidden') finish(true);
    };
    const onLeft = () => finish(true);
    doc.addEventListener('visibilitychange', onHidden);
    win.addEventListener('pagehide', onLeft);
    win.addEventListener('blur', onLeft);
    const timer = win.setTimeout(() => finish(false), wait);
  });
}

// Web links open in a new browser tab (or the system browser in the shell); "tel:" and the map
// apps' schemes are navigated to, and count as taken when the page goes to the background.
export function browserLauncher(win: Window = window, wait = HANDOFF_WAIT_MS): Launcher {
  return {
    os: osOf(win),
    async canLaunch(url) {
      return isLaunchable(url);
    },
    async launch(url) {
      if (!isLaunchable(url)) return false;
      if (isWebUrl(url)) {
        // Opened blank first so that a blocked pop-up is seen, then cut from this page.
        const tab = win.open('about:blank', '_blank');
        if (!tab) return false;
        tab.opener = null;
        tab.location.href = url;
        return true;
      }
      const taken = handedOff(win, wait);
      const a = win.document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.style.display = 'none';
      win.document.body.appendChild(a);
      a.click();
      a.remove();
      return taken;
    },
  } satisfies Launcher;
}
