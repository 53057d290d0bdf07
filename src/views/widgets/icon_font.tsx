// The inline icon set: 27 small pictures held as SVG texts, drawn at any size without assets.
// Grey (#999999) navigation pictures have blue (#206DEB) forms whose names end in "_ed".
import type { ReactNode } from 'react';
import { circle, frame, gear, poly, rect, ring, star, tick } from './icon_paths';

const GREY = '#999999';
/**
 * Keep the fills as six upper-case hex digits: the tests read them from the SVG text in that form.
 */
const BLUE = '#206DEB';
const WHITE = '#FFFFFF';

/** The members in the order `getIconNames` tests them. */
export const ICON_NAME_LIST = [
  'notice_ed', 'order_ed', 'build', 'order', 'build_ed', 'notice', 'record', 'home', 'record_ed', 'miaintain',
  'person', 'maintain_ed', 'person_ed', 'history_ed', 'user', 'history', 'handle', 'appointment', 'worker',
  'customer_service', 'home_ed', 'start_maintain', 'pay', 'finish', 'evaluate', 'finish_2', 'confirm',
] as const;

/**
 * Derived from the list, so a name added there fails to compile until `ICONS` has a drawing for
 * it.
 */
export type IconName = (typeof ICON_NAME_LIST)[number];

/** `IconNames.user` and the others; each member's value is its name. */
export const IconNames = Object.freeze(Object.fromEntries(ICON_NAME_LIST.map((k) => [k, k])) as { readonly [K in IconName]: K });

/** "IconNames." followed by the member's name. */
export function iconNameText(name: IconName): string {
  // This text is not accepted back as a name: `getIconNames('IconNames.user')` returns it
  // unchanged.
  return `IconNames.${name}`;
}

/**
 * One pair becomes one `<path>`. Outlines joined into a single `d` can cut holes in each other;
 * separate pairs are painted one over the other.
 */
type Path = readonly [d: string, fill: string];

// Shared outlines, so that each grey picture and its blue form are the same drawing.
const HOUSE = poly([512, 112], [928, 480], [848, 480], [848, 904], [176, 904], [176, 480], [96, 480]);
/**
 * Joined to `HOUSE` in a single path, so the even-odd rule leaves the door as a hole instead of a
 * blue patch on blue.
 */
const HOUSE_DOOR = rect(436, 656, 152, 248, 20);
const CLOCK_HANDS = poly([476, 272], [548, 272], [548, 490], [704, 584], [667, 646], [476, 532]);
const BELL = 'M512 120C330 120 232 262 232 440V640L152 760V800H872V760L792 640V440C792 262 694 120 512 120Z';
/**
 * Lies 72 units inside `BELL` at the top (192 against 120), the sides (304 against 232) and the
 * base (728 against 800). Joined with it, only that band is filled, which gives the hollow grey
 * bell.
 */
const BELL_INNER = 'M512 192C374 192 304 300 304 440V662L262 728H762L720 662V440C720 300 650 192 512 192Z';
/**
 * Starts at y 848, 48 below the bell's base at 800, so a gap separates the two.
 */
const CLAPPER = 'M400 848H624C612 912 566 952 512 952S412 912 400 848Z';
/**
 * Cut out of the board in `order_ed`. The grey `order` spells out the same two bars as separate
 * paths, so a change here has to be repeated there.
 */
const BOARD_LINES = rect(336, 440, 352, 64, 32) + rect(336, 616, 240, 64, 32);
const DOC = poly([224, 96], [640, 96], [832, 288], [832, 928], [224, 928]);
/**
 * Inset 64 units from `DOC` on its straight sides, for example 288 against 224 on the left, so the
 * joined pair draws as a page outline.
 */
const DOC_INNER = poly([288, 160], [608, 160], [768, 320], [768, 864], [288, 864]);
const DOC_LINES = rect(352, 480, 320, 56, 28) + rect(352, 640, 320, 56, 28);
const SHOULDERS = 'M160 912C160 700 320 592 512 592S864 700 864 912Z';
const SHOULDERS_INNER = 'M232 848C248 720 360 656 512 656S776 720 792 848Z';
/**
 * Six windows, row by row: the first starts at 352, 272 and the last at 352 + 200 = 552, 272 + 2 ×
 * 176 = 624. They are grey shapes in `build` and holes in `build_ed`.
 */
const TOWER_WINDOWS = [0, 1, 2].flatMap((row) => [0, 1].map((col) => rect(352 + col * 200, 272 + row * 176, 120, 96, 12))).join('');
/**
 * A single closed outline that runs up the outside and back along the inside, 64 units thick. Both
 * feet end at y 352, the level where the box begins.
 */
const TOOLBOX_HANDLE = 'M352 352V240C352 196 388 160 432 160H592C636 160 672 196 672 240V352H608V240C608 232 600 224 592 224H432C424 224 416 232 416 240V352Z';
const TOOLBOX_LATCH = rect(448, 560, 128, 96, 16);

/**
 * Order inside an entry matters: `user` needs its blue disc first, or it would cover the white
 * head and shoulders. Shapes that overlap but must both stay filled belong in separate pairs, as
 * with the bars of `pay` over its letter strokes.
 */
const ICONS: Readonly<Record<IconName, readonly Path[]>> = {
  // Home
  home: [
    [poly([512, 120], [920, 470], [872, 526], [512, 218], [152, 526], [104, 470]), GREY],
    [poly([208, 480], [280, 480], [280, 832], [744, 832], [744, 480], [816, 480], [816, 904], [208, 904]), GREY],
    [rect(440, 640, 144, 192, 16), GREY],
  ],
  home_ed: [[HOUSE + HOUSE_DOOR, BLUE]],
  // History: a clock
  history: [
    [ring(512, 512, 400, 72), GREY],
    [CLOCK_HANDS, GREY],
  ],
  history_ed: [[circle(512, 512, 400) + CLOCK_HANDS, BLUE]],
  // Notice: a bell
  notice: [
    [BELL + BELL_INNER, GREY],
    [CLAPPER, GREY],
  ],
  notice_ed: [
    [BELL, BLUE],
    [CLAPPER, BLUE],
    [circle(808, 216, 88), BLUE],
  ],
  // Order: a clipboard
  order: [
    [frame(200, 160, 624, 760, 64, 64), GREY],
    [rect(336, 440, 352, 64, 32), GREY],
    [rect(336, 616, 240, 64, 32), GREY],
  ],
  order_ed: [
    [rect(200, 160, 624, 760, 64) + BOARD_LINES, BLUE],
    [rect(384, 96, 256, 144, 40), BLUE],
  ],
  // Record: a page with a folded corner
  record: [
    [DOC + DOC_INNER, GREY],
    [DOC_LINES, GREY],
  ],
  record_ed: [[DOC + DOC_LINES, BLUE]],
  // Person
  person: [
    [ring(512, 336, 208, 64), GREY],
    [SHOULDERS + SHOULDERS_INNER, GREY],
    [poly([512, 680], [552, 728], [512, 808], [472, 728]), GREY],
  ],
  person_ed: [[circle(512, 336, 208) + SHOULDERS, BLUE]],
  // Build: a tower block
  build: [
    [frame(224, 112, 576, 816, 32, 64), GREY],
    [TOWER_WINDOWS, GREY],
  ],
  build_ed: [[rect(224, 112, 576, 816, 32) + TOWER_WINDOWS, BLUE]],
  // Maintenance: a toolbox
  miaintain: [
    [frame(128, 352, 768, 512, 48, 64), GREY],
    [TOOLBOX_HANDLE, GREY],
  ],
  maintain_ed: [
    [rect(128, 352, 768, 512, 48) + TOOLBOX_LATCH, BLUE],
    [TOOLBOX_HANDLE, BLUE],
  ],
  // Workflow pictures
  handle: [
    [gear(512, 512, 432, 344, 160, 8), BLUE],
    [circle(512, 512, 80), BLUE],
  ],
  appointment: [
    [rect(144, 192, 736, 704, 64) + rect(208, 384, 608, 448, 8), BLUE],
    [rect(320, 112, 72, 176, 36) + rect(632, 112, 72, 176, 36) + rect(320, 560, 128, 128, 16), BLUE],
  ],
  worker: [
    [
      'M160 640C160 420 320 256 512 256S864 420 864 640H928V744H96V640Z' + rect(476, 320, 72, 240, 24),
      BLUE,
    ],
  ],
  start_maintain: [
    [ring(512, 512, 416, 72), BLUE],
    [poly([424, 328], [720, 512], [424, 696]), BLUE],
  ],
  pay: [
    [ring(512.5, 512, 432, 72), BLUE],
    [poly([336, 288], [416, 288], [512.5, 440], [609, 288], [689, 288], [552, 496], [552, 760], [473, 760], [473, 496]), BLUE],
    [rect(360, 520, 305, 56, 12) + rect(360, 632, 305, 56, 12), BLUE],
  ],
  finish: [
    [ring(512, 512, 416, 72), BLUE],
    [tick(320, 520, 460, 656, 716, 384, 72), BLUE],
  ],
  evaluate: [
    [star(512, 472, 400, 168), BLUE],
    [rect(272, 864, 480, 64, 32), BLUE],
  ],
  finish_2: [
    [rect(224, 96, 72, 832, 36), BLUE],
    [poly([296, 144], [848, 144], [736, 320], [848, 496], [296, 496]), BLUE],
  ],
  confirm: [
    ['M512 80L864 208V480C864 704 712 872 512 944C312 872 160 704 160 480V208Z' + 'M512 156L232 258V480C232 664 352 804 512 868C672 804 792 664 792 480V258Z', BLUE],
    [tick(352, 500, 476, 624, 688, 400, 64), BLUE],
  ],
  // Avatars of the self-help chat
  user: [
    [circle(512, 512, 512), BLUE],
    [circle(512, 400, 176), WHITE],
    ['M232 816C256 664 372 604 512 604S768 664 792 816C720 896 620 944 512 944S304 896 232 816Z', WHITE],
  ],
  customer_service: [
    [circle(512, 512, 512), '#5AA7E1'],
    ['M224 520C224 340 352 208 512 208S800 340 800 520H736C736 376 636 272 512 272S288 376 288 520Z', WHITE],
    [rect(200, 480, 104, 200, 40), WHITE],
    [rect(720, 480, 104, 200, 40), WHITE],
    ['M760 680V744C760 792 724 824 676 824H560V776H676C696 776 712 764 712 744V680Z', WHITE],
    [circle(512, 520, 168) + rect(480, 760, 96, 80, 30), WHITE],
  ],
};

/** The SVG text of an icon. */
export function iconSvg(name: IconName): string {
  // `pay` is drawn around x 512.5, the middle of a box 1025 wide.
  const box = name === 'pay' ? '0 0 1025 1024' : '0 0 1024 1024';
  // With even-odd, a point inside two outlines of the same path is left empty, whichever way they
  // were traced. Without it, holes such as the door of `home_ed` would depend on tracing
  // direction.
  const paths = ICONS[name].map(([d, fill]) => `<path d="${d}" fill="${fill}" fill-rule="evenodd"/>`).join('');
  // The namespace is required because `IconFont` loads this text as a stand-alone image, where a
  // browser won't draw an `<svg>` without it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}">${paths}</svg>`;
}

/** The member named `name`; anything else, a member included, is returned unchanged. */
export function getIconNames(name: unknown): unknown {
  // Compares strictly and never throws: 'user' gives 'user', while 7 or 'maintain', which is not a
  // member, falls through to the end. The result is therefore still unknown and needs `isIconName`
  // before use.
  for (const member of ICON_NAME_LIST) {
    if (name === member) return IconNames[member];
  }
  return name;
}

function isIconName(v: unknown): v is IconName {
  // The list is widened to plain strings because `includes` on the literal tuple would accept only
  // its own members as an argument.
  return typeof v === 'string' && (ICON_NAME_LIST as readonly string[]).includes(v);
}

/** One icon, `size` pixels square; the wider `pay` picture is fitted without distortion. */
export function IconFont({ name, size }: { name: IconName | string; size: number }): ReactNode {
  const icon = getIconNames(name);
  // An unknown name leaves an empty square of the same size, so the row keeps its layout. It also
  // keeps such names from `iconSvg`, where the lookup in `ICONS` would give undefined and `map`
  // would throw.
  if (!isIconName(icon)) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  // The SVG text is percent-encoded for the data URL; a raw `#` from a fill colour would start the
  // URL's fragment and cut the picture off.
  return (
    <img
      alt=""
      aria-hidden="true"
      data-icon={icon}
      width={size}
      height={size}
      draggable={false}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(iconSvg(icon))}`}
      style={{ display: 'block', width: size, height: size, objectFit: 'contain', flex: 'none' }}
    />
  );
}

/** `IconFont.getIconNames`, as the callers name it. */
IconFont.getIconNames = getIconNames;
