import type { GalleryImage } from '../../service/records';

export type Size = { width: number; height: number };

/**
 * The photo frame for an image in a window of `window`: a wide image fills the window's width, an
 * upright or square one 0.6 of its height. An image without usable
 * proportions is framed as a square, so a bad record never gives the frame a size of NaN.
 */
export function frameFor(image: Pick<GalleryImage, 'width' | 'height'> | undefined, window: Size): Size {
  const ratio = image ? image.width / image.height : 1;
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  if (r > 1) return { width: window.width, height: window.width / r };
  return { width: 0.6 * window.height * r, height: 0.6 * window.height };
}

/**
 * `frame` shrunk, keeping its shape, until it lies inside `space`, the room the viewer has for it;
 * a frame that fits already is left as it is. A window's own proportions can give a frame larger
 * than the viewer: a wide photo in a landscape window is higher than the room under the carousel's
 * top margin, and a square one is wider than a portrait window.
 */
export function fitFrame(frame: Size, space: Size): Size {
  const scale = Math.min(1, space.width / frame.width, space.height / frame.height);
  if (!(scale > 0) || scale === 1) return frame;
  return { width: frame.width * scale, height: frame.height * scale };
}

/** The page a paging carousel of `pageWidth`-wide pages has come to rest on, within its pages. */
export function pageAt(offsetX: number, pageWidth: number, pages: number): number {
  if (!(pageWidth > 0) || pages <= 0) return 0;
  return Math.min(pages - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}
