// One callback per display frame, for work that only a screen needs (telling views of changes).
// Without frames (Node, a worker) a frame's worth of time stands in.
const FRAME_MS = 16;

export function onNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, FRAME_MS);
}
