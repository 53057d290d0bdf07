// Sizes scale from the design size 375 × 667. Text follows the font factor only: the system
// font-size setting never changes it (the text scale is fixed at 1.0).

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

let width = DESIGN_WIDTH;
let height = DESIGN_HEIGHT;

export const ScreenUtil = {
  init(screenWidth: number, screenHeight: number): void {
    if (screenWidth > 0) width = screenWidth;
    if (screenHeight > 0) height = screenHeight;
  },
  get scaleWidth(): number {
    return width / DESIGN_WIDTH;
  },
  get scaleHeight(): number {
    return height / DESIGN_HEIGHT;
  },
  get scaleText(): number {
    return Math.min(this.scaleWidth, this.scaleHeight);
  },
  get screenWidth(): number {
    return width;
  },
  get screenHeight(): number {
    return height;
  },
};

/** Design length scaled by the screen-width factor, in CSS pixels. */
export const w = (n: number): number => n * ScreenUtil.scaleWidth;
/** Design length scaled by the screen-height factor. */
export const h = (n: number): number => n * ScreenUtil.scaleHeight;
/** Font size scaled by the font factor. */
export const sp = (n: number): number => n * ScreenUtil.scaleText;

/** ARGB 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
