// The agreement's template fetched and decoded, the pad's strokes cropped and encoded, and the
// signature drawn onto the template as one PNG.
import { signatureRect, strokeBounds, TEMPLATE_URL } from '../../../../services/maintain/singnature_service';

export type Picture = ImageBitmap;

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
}

export const SingnatureHandel = {
  /** The template as CORS-readable bytes, so that the canvas it is drawn on can still be read. */
  async netWorkImage(url: string = TEMPLATE_URL): Promise<Picture> {
    const reply = await fetch(url, { mode: 'cors', cache: 'no-store' });
    if (!reply.ok) throw new Error(`template ${reply.status}`);
    return createImageBitmap(await reply.blob());
  },

  loadTopImage(bytes: Blob): Promise<Picture> {
    return createImageBitmap(bytes);
  },
};

/**
 * The strokes of the pad's canvas (drawn at `ratio` device pixels per unit) cropped to their bounds
 * plus the pen's width, one pixel per unit, on a transparent background; null without strokes.
 */
export async function exportStrokes(pad: HTMLCanvasElement, points: readonly { x: number; y: number }[], ratio: number): Promise<Blob | null> {
  const box = strokeBounds(points);
  if (!box || box.width <= 0 || box.height <= 0) return null;
  const out = canvasOf(box.width, box.height);
  out.getContext('2d')!.drawImage(pad, box.x * ratio, box.y * ratio, box.width * ratio, box.height * ratio, 0, 0, box.width, box.height);
  return pngOf(out);
}

export const ImageGenerator = {
  /** The template at its own size with the signature in its place, as PNG bytes. */
  async generate(signature: Picture, template: Picture): Promise<Uint8Array> {
    const W = template.width;
    const H = template.height;
    const canvas = canvasOf(W, H);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#fefefe';
    ctx.fillRect(0, 0, W, H);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(template, 0, 0, W, H);
    const r = signatureRect(W, H, signature.width, signature.height);
    ctx.drawImage(signature, 0, 0, signature.width, signature.height, r.x, r.y, r.width, r.height);
    return new Uint8Array(await (await pngOf(canvas)).arrayBuffer());
  },
};
