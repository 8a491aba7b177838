// The zoom both pictures of the comparison share: one scale and one offset, so a point of the box
// shows the same point of each picture.

export interface Zoom {
  readonly scale: number;
  /** Offset of the scaled pictures' top-left corner from the box's, CSS px (0 or less). */
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 4;
/** Double taps step through these scales. */
export const ZOOM_STEPS = [1, 2, 4] as const;

/** Keeps the scale within 1 to MAX_ZOOM and the pictures covering the whole box. */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(1, zoom.scale));
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size - size * scale, value));
  return { scale, x: clamp(zoom.x, width), y: clamp(zoom.y, height) };
}

/** `zoom` scaled to `scale` about the box point (px, py): that point keeps showing the same spot. */
export function zoomAbout(
  zoom: Zoom,
  scale: number,
  px: number,
  py: number,
  width: number,
  height: number,
): Zoom {
  const next = Math.min(MAX_ZOOM, Math.max(1, scale));
  // The picture point under (px, py), in unscaled picture px.
  const cx = (px - zoom.x) / zoom.scale;
  const cy = (py - zoom.y) / zoom.scale;
  return clampZoom({ scale: next, x: px - cx * next, y: py - cy * next }, width, height);
}

/** The scale a double tap goes to from `scale`. */
export function nextZoomStep(scale: number): number {
  return ZOOM_STEPS.find((step) => step > scale + 0.01) ?? 1;
}

/** Where a box point shows in the picture, as fractions of the picture's width and height. */
export function picturePointAt(zoom: Zoom, px: number, py: number, width: number, height: number) {
  return { x: (px - zoom.x) / zoom.scale / width, y: (py - zoom.y) / zoom.scale / height };
}
