// The app's three icon sets, drawn as inline SVG (24 × 24 view box) and keyed by the code points
// the screens use. A code point a set does not hold draws a neutral dot, never nothing.
import type { ReactNode } from 'react';
import { argb, w } from '../core/screen';

/** One shape of a glyph: filled, or stroked 2 units wide with round ends. */
interface Shape {
  /**
   * Path data in the coordinates of the 24 × 24 view box; the size asked for is applied on the svg
   * element, so these numbers hold at any size.
   */
  d: string;
  /**
   * Left out for a filled shape: `draw` tests it for truth, so a missing flag takes the fill
   * branch.
   */
  stroke?: boolean;
}
/**
 * Shapes are painted in array order and in one colour, so a later shape cannot stand out against
 * an earlier one: a gap in a filled glyph has to be part of the path itself.
 */
type Glyph = readonly Shape[];

const s = (d: string): Shape => ({ d, stroke: true });
const f = (d: string): Shape => ({ d });

/**
 * After `M3 11` the bare pair `12 3` is a line to that absolute point, the top of the roof, while
 * the lower-case `l9 8` is relative and ends at (21, 11).
 */
const HOME_OUTLINE: Glyph = [s('M3 11 12 3l9 8'), s('M5 10v10h5v-6h4v6h5V10')];
const HOME_FILLED: Glyph = [f('M12 2.5 2 11.2l1.3 1.5L5 11.2V21h5v-6h4v6h5v-9.8l1.7 1.5 1.3-1.5z')];
const BELL_OUTLINE: Glyph = [s('M6 17V11a6 6 0 0 1 12 0v6l2 2H4z'), s('M10 21h4')];
const BELL_FILLED: Glyph = [f('M12 3a6.5 6.5 0 0 0-6.5 6.5V16L3 19v1h18v-1l-2.5-3V9.5A6.5 6.5 0 0 0 12 3z'), f('M9.5 21h5a2.5 2.5 0 0 1-5 0z')];
const CHART_OUTLINE: Glyph = [s('M4 20h16'), s('M7 16v-5'), s('M12 16V6'), s('M17 16v-8')];
const CHART_FILLED: Glyph = [f('M3 19h18v2H3z'), f('M5.5 10h3v7h-3z'), f('M10.5 5h3v12h-3z'), f('M15.5 7.5h3V17h-3z')];
const WRENCH_OUTLINE: Glyph = [s('M14.5 4a5 5 0 0 0-4.6 6.9L4 16.8 7.2 20l5.9-5.9A5 5 0 0 0 20 9.5l-3 3-3.5-1-1-3.5 3-3z')];
const WRENCH_FILLED: Glyph = [f('M14.5 3a6 6 0 0 0-5.7 7.9L3 16.7 7.3 21l5.8-5.8A6 6 0 0 0 21 9.5l-1-1-3 3-2.7-.8-.8-2.7 3-3-1-1a6 6 0 0 0-1-.9z')];
/**
 * An arc that ends where it starts draws nothing, so a circle takes two half arcs: the head goes
 * from (12, 12) to (12, 4) and back, radius 4 around (12, 8).
 */
const PERSON_OUTLINE: Glyph = [s('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'), s('M4 21a8 8 0 0 1 16 0')];
const PERSON_FILLED: Glyph = [f('M12 12.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9z'), f('M3 21.5a9 9 0 0 1 18 0z')];
const CLOCK: Glyph = [s('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'), s('M12 7v5l3 2')];
/**
 * A lower-case `m` that opens a path is still absolute, and the pairs after it are relative lines:
 * the tick starts at (8, 12) and goes through (11, 15) to (16, 9).
 */
const CHECK_CIRCLE: Glyph = [s('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'), s('m8 12 3 3 5-6')];
const GEAR: Glyph = [s('M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z'), s('M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9 7 7M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1')];
const PEN: Glyph = [s('M4 20h4L19 9l-4-4L4 16z'), s('m13.5 6.5 4 4')];
const STAR: Glyph = [s('m12 3 2.8 5.8 6.2.8-4.5 4.3 1.1 6.1L12 17l-5.6 3 1.1-6.1L3 9.6l6.2-.8z')];
const PIN: Glyph = [s('M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11z'), s('M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z')];
const CAMERA: Glyph = [s('M3 7h4l2-2h6l2 2h4v12H3z'), s('M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z')];
/**
 * The half-unit line is the dot of the mark: with a stroke of 2 and round ends it shows 2 units
 * wide and 2.5 high.
 */
const WARNING: Glyph = [s('M12 3 2 20h20z'), s('M12 10v4'), s('M12 17v.5')];
const MEGAPHONE: Glyph = [s('M3 10v4h3l8 5V5L6 10z'), s('M18 9a4 4 0 0 1 0 6')];
const SHIELD: Glyph = [s('M12 3 4 6v6c0 5 3.5 8 8 9 4.5-1 8-4 8-9V6z'), s('m9 12 2 2 4-4')];
const INFO: Glyph = [s('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'), s('M12 11v6'), s('M12 7.5v.5')];
const QUESTION: Glyph = [s('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'), s('M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6'), s('M12 17v.5')];
const ARROW_CIRCLE: Glyph = [s('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'), s('m10.5 8 4 4-4 4')];
const LOCK: Glyph = [s('M5 11h14v10H5z'), s('M8 11V8a4 4 0 0 1 8 0v3'), s('M12 15v2')];
const SWAP: Glyph = [s('M4 8h14l-3-3'), s('M20 16H6l3 3')];
const CHAT: Glyph = [s('M4 5h16v11H9l-5 4z'), s('M8 10h8')];
const LINK: Glyph = [s('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1'), s('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1')];
const DOCUMENT: Glyph = [s('M6 3h8l4 4v14H6z'), s('M14 3v4h4'), s('M9 13h6M9 17h6')];
const USER_REMOVE: Glyph = [s('M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'), s('M3 21a7 7 0 0 1 12.5-4.3'), s('m17 15 4 4M21 15l-4 4')];
const PHONE: Glyph = [s('M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z')];
/**
 * Stands in none of the three tables, so seeing it on a screen means that the code point was not
 * found in its set.
 */
const NEUTRAL: Glyph = [f('M12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8z')];

/** "CustomIcons": the page and menu icons. */
const CUSTOM_ICONS: Readonly<Record<number, Glyph>> = {
  // The home page's camera button and the endpoint header's address and contact chips.
  0xe618: CAMERA,
  0xe627: PIN,
  0xe631: PHONE,
  0xe637: WARNING,
  0xe62a: MEGAPHONE,
  0xe626: SHIELD,
  0xe61e: INFO,
  0xe622: QUESTION,
  // The arrow of the personal page's project pill, to the project chooser.
  0xe62d: ARROW_CIRCLE,
  0xe625: LOCK,
  0xe62c: SWAP,
  0xe621: CHAT,
  0xe624: LINK,
  0xe634: DOCUMENT,
};

/** "CustomIcons2": the tab bar, inactive and active, and the order timeline. */
const CUSTOM_ICONS_2: Readonly<Record<number, Glyph>> = {
  0xe61e: HOME_OUTLINE,
  0xe62b: HOME_FILLED,
  0xe61d: BELL_OUTLINE,
  0xe61f: BELL_FILLED,
  0xe626: CHART_OUTLINE,
  0xe624: CHART_FILLED,
  0xe620: WRENCH_OUTLINE,
  0xe622: WRENCH_FILLED,
  0xe621: PERSON_OUTLINE,
  0xe623: PERSON_FILLED,
  0xe62f: CLOCK,
  0xe630: PERSON_OUTLINE,
  0xe62c: GEAR,
  0xe631: PEN,
  0xe627: CHECK_CIRCLE,
  0xe628: STAR,
};

/** "CustomIcons3". */
const CUSTOM_ICONS_3: Readonly<Record<number, Glyph>> = {
  0xe618: USER_REMOVE,
};

/**
 * Serves the three exported functions, which differ in table, set name and size. The name goes
 * only into `data-icon`, where it tells apart the code points that sets share: 0xe618 gives
 * `CustomIcons:e618` for the camera and `CustomIcons3:e618` for the removed user.
 */
function draw(set: string, glyphs: Readonly<Record<number, Glyph>>, codePoint: number, size: number, color: number): ReactNode {
  // Number keys are held as decimal text and `hasOwn` converts its argument the same way, so
  // 0xe618 is found under "58904". Without the fallback, `glyph.map` below would throw for an
  // unknown code point.
  const glyph = Object.hasOwn(glyphs, codePoint) ? glyphs[codePoint] : NEUTRAL;
  const edge = w(size);
  const paint = argb(color);
  return (
    <svg
      width={edge}
      height={edge}
      viewBox="0 0 24 24"
      role="img"
      aria-hidden="true"
      data-icon={`${set}:${codePoint.toString(16)}`}
      style={{ display: 'block', flex: 'none' }}
    >
      {glyph.map((shape, i) =>
        shape.stroke ? (
          <path key={i} d={shape.d} fill="none" stroke={paint} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path key={i} d={shape.d} fill={paint} />
        ),
      )}
    </svg>
  );
}

/** A glyph of "CustomIcons", `size` design units wide and high. */
export function getIcon(codePoint: number, size: number, color: number): ReactNode {
  return draw('CustomIcons', CUSTOM_ICONS, codePoint, size, color);
}

/** A glyph of "CustomIcons2". */
export function getIcon2(codePoint: number, size: number, color: number): ReactNode {
  // The same number can pick another glyph here than in `getIcon`: 0xe626 is the chart outline in
  // this set and the shield in that one.
  return draw('CustomIcons2', CUSTOM_ICONS_2, codePoint, size, color);
}

/** A glyph of "CustomIcons3", always 16 design units. */
export function getIcon3(codePoint: number, color: number): ReactNode {
  // The second argument is the colour, where the other two functions take the size; both are plain
  // numbers, so the type check cannot tell them apart.
  return draw('CustomIcons3', CUSTOM_ICONS_3, codePoint, 16, color);
}
