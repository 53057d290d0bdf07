// Path helpers for the inline icons, in the 1024-unit view box. Outlines are drawn as filled rings
// (an outer and an inner contour under the even-odd rule), so every icon is fill only.

const n = (v: number): string => String(Math.round(v * 10) / 10);

export function circle(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

/** A circle outline `t` thick. */
export function ring(cx: number, cy: number, r: number, t: number): string {
  return circle(cx, cy, r) + circle(cx, cy, r - t);
}

export function rect(x: number, y: number, w: number, h: number, r = 0): string {
  if (r <= 0) return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`;
  const k = Math.min(r, w / 2, h / 2);
  return (
    `M${n(x + k)} ${n(y)}h${n(w - 2 * k)}a${n(k)} ${n(k)} 0 0 1 ${n(k)} ${n(k)}v${n(h - 2 * k)}` +
    `a${n(k)} ${n(k)} 0 0 1 ${n(-k)} ${n(k)}h${n(-(w - 2 * k))}a${n(k)} ${n(k)} 0 0 1 ${n(-k)} ${n(-k)}` +
    `v${n(-(h - 2 * k))}a${n(k)} ${n(k)} 0 0 1 ${n(k)} ${n(-k)}Z`
  );
}

/** A rectangle outline `t` thick. */
export function frame(x: number, y: number, w: number, h: number, r: number, t: number): string {
  return rect(x, y, w, h, r) + rect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t));
}

export function poly(...points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join('') + 'Z';
}

/** A regular star of `points` tips. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return poly(...pts);
}

/** A toothed wheel with a round hole. */
export function gear(cx: number, cy: number, outer: number, root: number, hole: number, teeth = 8): string {
  const pts: [number, number][] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [da, r] of [
      [-0.3, root],
      [-0.18, outer],
      [0.18, outer],
      [0.3, root],
    ] as const) {
      pts.push([cx + r * Math.cos(a + da * step * 1.6), cy + r * Math.sin(a + da * step * 1.6)]);
    }
  }
  return poly(...pts) + circle(cx, cy, hole);
}

/** A tick from the left arm over the corner to the right arm, `t` thick. */
export function tick(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number, t: number): string {
  const h = t / Math.SQRT2;
  return poly([x1 - h, y1 + h], [x2, y2 + t * 1.1], [x3 + h, y3 + h], [x3 - h, y3 - h], [x2, y2 - t * 0.3], [x1 + h, y1 - h]);
}
