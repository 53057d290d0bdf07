// A PDF from the network, page under page, fitted to the width. pdf.js loads on first use; a page
// is drawn when it nears the view; zoom by pinching, by a double tap or with the buttons. A file
// that cannot be read shows a message with a retry instead of a blank page.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { argb, sp } from '../../../core/screen';
import { log } from '../../../core/logger';
import { CustomButton } from '../custom_button';
import { Spinner } from '../list_loading';
import { loadPdfjs } from './pdf_loader';
import { clampZoom, doubleTapZoom, keepFocus, openableUrl, pinchZoom, ZOOM_STEP } from './pdf_rules';

/**
 * The document exists only in the ready state, so the code that draws pages must come after the
 * error and loading returns. `ratio` is the first page's height over its width and sizes the other
 * pages until each has been read.
 */
type ViewState = { kind: 'loading' } | { kind: 'error' } | { kind: 'ready'; doc: PDFDocumentProxy; ratio: number };

const PAGE_GAP = 8;
const DOUBLE_TAP_MS = 300;

export function PdfViewer({ url }: { url: unknown }): ReactNode {
  const [attempt, setAttempt] = useState(0);
  const [view, setView] = useState<ViewState>({ kind: 'loading' });
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  // Handed from zoomTo to the layout effect below: the point to hold still, in pixels from the
  // scroller's top left corner, and the zoom that was in force before the change.
  const focus = useRef<{ x: number; y: number; from: number } | null>(null);

  // Loads the document anew for each address. `attempt` is a dependency just so that the retry
  // button can run this again while the address stays the same.
  useEffect(() => {
    let gone = false;
    let task: PDFDocumentLoadingTask | null = null;
    setView({ kind: 'loading' });
    const address = openableUrl(url);
    if (!address) {
      log('PDF 地址无效 ', String(url));
      setView({ kind: 'error' });
      return;
    }
    loadPdfjs()
      .then(async (pdfjs) => {
        // The cleanup may have run while pdf.js was still loading. It found no task to destroy
        // then, so none may be started now.
        if (gone) return;
        // Fonts of a file are drawn as data, never compiled into functions.
        task = pdfjs.getDocument({ url: address, isEvalSupported: false });
        const doc = await task.promise;
        // The first page is read before anything is shown, because its shape gives every page a
        // height to start with. A file whose first page fails ends in the error state.
        const first = await doc.getPage(1);
        const base = first.getViewport({ scale: 1 });
        if (!gone) setView({ kind: 'ready', doc, ratio: base.height / base.width });
      })
      .catch((e: unknown) => {
        log('PDF 加载失败 ', e instanceof Error ? e.message : String(e));
        if (!gone) setView({ kind: 'error' });
      });
    // The flag is set before the task is destroyed, so that neither a late result nor a rejection
    // caused by destroying it can overwrite the state of a newer load.
    return () => {
      gone = true;
      void task?.destroy();
    };
  }, [url, attempt]);

  // The scroller is mounted only in the ready state, hence the dependency on view.kind. Measuring
  // in a layout effect sets the width before the first paint; until then it is 0 and no pages are
  // listed.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, [view.kind]);

  // Every zoom change goes through here. `at` is relative to the scroller and defaults to the
  // middle of the view. When clamping leaves the zoom as it is, for example "+" at the maximum,
  // nothing is stored, since the effect that uses up `focus` would not run.
  const zoomTo = (next: number, at?: { x: number; y: number }) => {
    const el = scroller.current;
    const to = clampZoom(next);
    if (!el || to === zoom) return;
    focus.current = { x: at?.x ?? el.clientWidth / 2, y: at?.y ?? el.clientHeight / 2, from: zoom };
    setZoom(to);
  };

  // Keep the point the zoom was aimed at where it was.
  useLayoutEffect(() => {
    // Runs once the pages have their new width but before the paint, so no jump is seen. With
    // scrollTop 100, a focus at y 200 and a zoom from 1 to 2, the new offset is (100 + 200) * 2 /
    // 1 - 200 = 400.
    const el = scroller.current;
    const f = focus.current;
    if (!el || !f) return;
    focus.current = null;
    el.scrollLeft = keepFocus(el.scrollLeft, f.x, f.from, zoom);
    el.scrollTop = keepFocus(el.scrollTop, f.y, f.from, zoom);
  }, [zoom]);

  usePinch(scroller, pages, zoom, zoomTo, view.kind === 'ready');

  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const onClick = (e: MouseEvent) => {
    const el = scroller.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const tap = { t: e.timeStamp, x: e.clientX - r.left, y: e.clientY - r.top };
    const prev = lastTap.current;
    // Two clicks pair up when they are under 300 ms and under 30 px apart. The pair is then
    // forgotten, so with taps at 0, 200 and 400 ms the second one toggles the zoom and the third
    // starts a new pair.
    if (prev && tap.t - prev.t < DOUBLE_TAP_MS && Math.hypot(tap.x - prev.x, tap.y - prev.y) < 30) {
      lastTap.current = null;
      zoomTo(doubleTapZoom(zoom), tap);
    } else {
      lastTap.current = tap;
    }
  };

  if (view.kind === 'error') {
    return (
      <div data-widget="pdf-viewer" data-state="error" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, background: argb(0xfff4f4f4) }}>
        <div style={{ color: argb(0xff666666), fontSize: sp(14) }}>文件加载失败，请检查网络后重试</div>
        <CustomButton text="重试" onTap={() => setAttempt((n) => n + 1)} backgroundColor={0xff206deb} />
      </div>
    );
  }
  if (view.kind === 'loading') {
    return (
      <div data-widget="pdf-viewer" data-state="loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: argb(0xfff4f4f4) }}>
        <Spinner size={28} />
      </div>
    );
  }

  // The gaps do not grow with the zoom: a view 376 px wide gives pages of 360 px at zoom 1 and 720
  // px at zoom 2. The lower bound covers the first render, where a width of 0 would give a
  // negative result.
  const pageWidth = Math.max(0, (width - 2 * PAGE_GAP) * zoom);
  return (
    <div data-widget="pdf-viewer" data-state="ready" data-zoom={zoom} style={{ position: 'relative', height: '100%', background: argb(0xffe8e8e8) }}>
      <div ref={scroller} onClick={onClick} style={{ height: '100%', overflow: 'auto', touchAction: 'pan-x pan-y', WebkitOverflowScrolling: 'touch' }}>
        <div ref={pages} style={{ width: pageWidth + 2 * PAGE_GAP, padding: `${PAGE_GAP}px`, boxSizing: 'border-box', transformOrigin: '0 0' }}>
          {width > 0
            ? Array.from({ length: view.doc.numPages }, (_, i) => (
                <PdfPage key={i} doc={view.doc} index={i + 1} width={pageWidth} ratio={view.ratio} root={scroller} />
              ))
            : null}
        </div>
      </div>
      <div style={{ position: 'absolute', right: 12, bottom: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <ZoomButton label="放大" text="+" onTap={() => zoomTo(zoom + ZOOM_STEP)} />
        <ZoomButton label="缩小" text="−" onTap={() => zoomTo(zoom - ZOOM_STEP)} />
      </div>
    </div>
  );
}

function ZoomButton({ label, text, onTap }: { label: string; text: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ width: 40, height: 40, borderRadius: 20, border: 0, background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: 22, lineHeight: '40px', padding: 0, cursor: 'pointer' }}
    >
      {text}
    </button>
  );
}

/** Two fingers scale the pages as a preview; lifting them sets the zoom. */
function usePinch(
  scroller: RefObject<HTMLDivElement | null>,
  pages: RefObject<HTMLDivElement | null>,
  zoom: number,
  zoomTo: (z: number, at?: { x: number; y: number }) => void,
  /** The scroller exists only once the document is shown. */
  ready: boolean,
): void {
  // The touch listeners stay attached across renders. They read the current zoom and zoomTo
  // through this ref; values captured when they were attached would go stale after the first zoom.
  const live = useRef({ zoom, zoomTo });
  live.current = { zoom, zoomTo };
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Null means that no pinch is under way. Otherwise it holds the finger distance, the zoom and
    // the midpoint between the fingers as they were when the second finger came down.
    let start: { distance: number; zoom: number; x: number; y: number } | null = null;
    let next = 1;
    const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      const r = el.getBoundingClientRect();
      start = {
        distance: spread(e.touches),
        zoom: live.current.zoom,
        x: (e.touches[0].clientX + e.touches[1].clientX) / 2 - r.left,
        y: (e.touches[0].clientY + e.touches[1].clientY) / 2 - r.top,
      };
      // Lifting the fingers without moving them then asks for the zoom already set, which zoomTo
      // ignores.
      next = start.zoom;
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 2) return;
      // Keeps the browser from scrolling or zooming by itself during the pinch.
      e.preventDefault();
      next = pinchZoom(start.zoom, start.distance, spread(e.touches));
      const p = pages.current;
      if (p) {
        // The origin is in the coordinates of the scrolled content, so the scroll offset is added
        // to the midpoint in the view.
        p.style.transformOrigin = `${el.scrollLeft + start.x}px ${el.scrollTop + start.y}px`;
        // The layout already has the starting zoom, so the preview scales by the ratio alone:
        // spreading from 100 to 150 px at zoom 2 gives a zoom of 3 and a scale of 1.5.
        p.style.transform = `scale(${next / start.zoom})`;
      }
    };
    // The first finger to lift ends the pinch; clearing `start` makes the second one's event do
    // nothing. The preview transform is removed before the zoom is set, or it would multiply the
    // new page width.
    const onEnd = () => {
      if (!start) return;
      const at = { x: start.x, y: start.y };
      start = null;
      if (pages.current) pages.current.style.transform = '';
      live.current.zoomTo(next, at);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, because preventDefault has no effect in a passive listener.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, pages, ready]);
}

interface PdfPageProps {
  doc: PDFDocumentProxy;
  /**
   * Counted from 1, as getPage expects.
   */
  index: number;
  /**
   * In CSS pixels, with the zoom already applied.
   */
  width: number;
  /** Height over width, of the first page until this one is known. */
  ratio: number;
  root: RefObject<HTMLDivElement | null>;
}

/** One page: drawn into a new canvas when it nears the view and whenever its width changes. */
function PdfPage({ doc, index, width, ratio, root }: PdfPageProps): ReactNode {
  const holder = useRef<HTMLDivElement | null>(null);
  const [near, setNear] = useState(false);
  const [ownRatio, setOwnRatio] = useState(ratio);

  // The margin counts a page as near from 400 px above or below the scroller's view, so drawing
  // can start before the page is seen.
  useEffect(() => {
    const el = holder.current;
    if (!el) return;
    const watch = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), { root: root.current, rootMargin: '400px 0px' });
    watch.observe(el);
    return () => watch.disconnect();
  }, [root]);

  // A width change or leaving the near range cancels a drawing in progress. A finished canvas
  // stays in the holder until a newer one replaces it.
  useEffect(() => {
    if (!near || width <= 0) return;
    let cancelled = false;
    let task: RenderTask | null = null;
    doc
      .getPage(index)
      .then(async (page) => {
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        setOwnRatio(base.height / base.width);
        // Capped at 2 to bound the canvas memory. A page 600 units wide shown at 360 px on a
        // screen of ratio 2 gets scale 360 / 600 * 2 = 1.2, thus a canvas 720 pixels wide that CSS
        // shows at 360.
        const dpr = Math.min(globalThis.devicePixelRatio || 1, 2);
        const viewport = page.getViewport({ scale: (width / base.width) * dpr });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.cssText = 'display:block;width:100%;height:100%';
        task = page.render({ canvas, viewport });
        await task.promise;
        if (cancelled || !holder.current) return;
        // The old drawing stays until the new one is done, so a zoom never flashes blank.
        holder.current.replaceChildren(canvas);
        holder.current.dataset.rendered = String(width);
      })
      .catch((e: unknown) => {
        // The cleanup's cancel rejects the render promise with this error, so it is an expected
        // end and not logged.
        if (e instanceof Error && e.name === 'RenderingCancelledException') return;
        log('PDF 页面绘制失败 ', e instanceof Error ? e.message : String(e));
      });
    // The flag stops the steps that come before a render task exists or after it is done; cancel
    // stops the one that is running.
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, width, doc, index]);

  // React renders no children here, so the canvas put in by hand is left alone. The size is set
  // without waiting for the drawing, which keeps the scroll height in step with the zoom while the
  // old canvas stretches.
  return <div ref={holder} data-part="pdf-page" data-page-number={index} style={{ width, height: width * ownRatio, background: '#fff', marginBottom: PAGE_GAP, boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }} />;
}
