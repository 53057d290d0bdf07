// The drawing pad's bottom sheet: "绘制签名", the dashed pad, "清除" and "确定". signature_pad is
// loaded when the sheet first opens. The strokes survive closing the sheet with the cross.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';
import { argb, h, sp, w } from '../../../../core/screen';
import { useTapShield } from '../../../../core/tap_shield';
import { PEN_WIDTH } from '../../../../services/maintain/singnature_service';
import { log } from '../../../../core/logger';
import { exportStrokes } from './image_generator';

const BLUE = 0xff206deb;
/**
 * Height in CSS pixels. The bitmap behind it is larger on a dense screen: 200 at a ratio of 2
 * gives 400 rows.
 */
const PAD_HEIGHT = 200;

export interface SheetProps {
  /** The strokes kept between openings. */
  strokes: { current: PointGroup[] };
  onClose: () => void;
  /** The cropped PNG of the strokes; the sheet has closed and the pad is erased. */
  onSigned: (png: Blob) => void;
}

export function SignatureSheet({ strokes, onClose, onSigned }: SheetProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Stays null until signature_pad has loaded, so the buttons and the cleanup have to allow for a
  // missing pad.
  const pad = useRef<SignaturePad | null>(null);
  // Marks the canvas with `data-ready` once the pad listens; the buttons do not depend on it.
  const [ready, setReady] = useState(false);
  // A sheet of the page, not a navigator entry: its opening and closing arm the shield here.
  useTapShield(true);

  // Loads the library, fits the bitmap to the screen, then creates the pad and restores the
  // earlier strokes. The order matters, because the size has to be final before anything is drawn.
  useEffect(() => {
    let live = true;
    void import('signature_pad').then(({ default: Pad }) => {
      const el = canvas.current;
      // The import may finish after the sheet has closed. No pad is then created, since the
      // cleanup has already run and nothing would detach its listeners.
      if (!live || !el) return;
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      // Setting the width or height of a canvas erases it and resets its transform, so `scale` has
      // to follow both. With 355 CSS pixels and a ratio of 2 the bitmap is 710 wide, and the pad
      // still draws in CSS units.
      el.width = el.offsetWidth * ratio;
      el.height = el.offsetHeight * ratio;
      el.getContext('2d')!.scale(ratio, ratio);
      const p = new Pad(el, { penColor: '#000000', minWidth: PEN_WIDTH, maxWidth: PEN_WIDTH, dotSize: PEN_WIDTH, backgroundColor: 'rgba(255,255,255,0)' });
      p.fromData(strokes.current);
      // Saves after every finished stroke into the ref owned by the page. The sheet is unmounted
      // on closing, so strokes kept only in the pad would be lost.
      p.addEventListener('endStroke', () => (strokes.current = p.toData()));
      pad.current = p;
      setReady(true);
    });
    return () => {
      live = false;
      pad.current?.off();
    };
  }, [strokes]);

  const confirm = async () => {
    const p = pad.current;
    const el = canvas.current;
    // Without a pad or a stroke "确定" acts like the cross: the sheet closes and `onSigned` is not
    // called.
    if (!p || !el || p.isEmpty()) {
      onClose();
      return;
    }
    // Taken from the real bitmap, because a canvas width is a whole number. At a device ratio of
    // 2.625, 355 pixels give 931.875, which is stored as 931, so the true ratio is about 2.623.
    const ratio = el.width / el.offsetWidth;
    // The groups are flattened because the points serve only to find the bounds. The picture
    // itself is copied from the canvas, so the export has to come before `clear`.
    const png = await exportStrokes(el, p.toData().flatMap((g) => g.points), ratio);
    p.clear();
    strokes.current = [];
    // Closing comes first, so the page composes the signature with the sheet already gone. A null
    // from the export, as for bounds without an area, is logged and the page hears nothing.
    onClose();
    if (png) onSigned(png);
    else log('签名为空');
  };

  return (
    <div data-widget="signature-sheet" style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(0,0,0,0.4)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <div style={{ height: 380, background: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, padding: `${h(10)}px ${w(10)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ position: 'relative', textAlign: 'center', fontSize: 20, fontWeight: 700 }}>
          绘制签名
          <span role="button" aria-label="关闭" data-part="close" onClick={onClose} style={{ position: 'absolute', right: 0, top: 0, fontSize: 25, lineHeight: 1, color: argb(0xff999999), cursor: 'pointer' }}>
            ×
          </span>
        </div>
        <div style={{ fontSize: 12, color: argb(0xff999999) }}>请用手指在虚线框内绘制签名</div>
        <canvas ref={canvas} data-part="pad" data-ready={ready || undefined} style={{ width: '100%', height: PAD_HEIGHT, background: '#fff', border: `1px dashed ${argb(0xff999999)}`, touchAction: 'none', boxSizing: 'border-box' }} />
        <div style={{ height: 50, display: 'flex', justifyContent: 'space-around', alignItems: 'center' }}>
          <SheetButton text="清除" filled={false} onTap={() => { pad.current?.clear(); strokes.current = []; }} />
          <SheetButton text="确定" filled onTap={() => void confirm()} />
        </div>
      </div>
    </div>
  );
}

function SheetButton({ text, filled, onTap }: { text: string; filled: boolean; onTap: () => void }): ReactNode {
  return (
    <div role="button" onClick={onTap} style={{ width: 165, height: 40, borderRadius: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(15), cursor: 'pointer', background: filled ? argb(BLUE) : '#fff', color: filled ? '#fff' : argb(BLUE), border: `1px solid ${argb(BLUE)}` }}>
      {text}
    </div>
  );
}
