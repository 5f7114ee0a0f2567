// Photos are posted at most 1000 by 1000 pixels: a camera's 12-megapixel shot is cut down on
// the device before it is uploaded (expo-image-manipulator, on the phone and in the browser).
import type { PickedAsset } from './types';

export const MAX_PHOTO_SIDE = 1000;

/** The size within `max` by `max` that keeps the proportions; null when it fits already. */
export function fitWithin(width: number, height: number, max = MAX_PHOTO_SIDE): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0) || (width <= max && height <= max)) return null;
  const scale = max / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name for the reduced photo's format: the picked name with its extension changed. */
function renamed(name: string | null | undefined, ext: string): string | null {
  if (!name) return null;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

/**
 * The photo at most 1000 by 1000. `size` is the picker's own report when it gave one; without
 * it the image is decoded once to learn it. A PNG stays a PNG (it may be transparent); anything
 * else becomes a JPEG.
 */
export async function reducePhoto(asset: PickedAsset, size?: { width?: number | null; height?: number | null }): Promise<PickedAsset> {
  // Loaded at the first photo: the module looks for its native side as soon as it loads.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  let width = size?.width ?? 0;
  let height = size?.height ?? 0;
  if (!(width > 0 && height > 0)) {
    const probe = await ImageManipulator.manipulate(asset.uri).renderAsync();
    width = probe.width;
    height = probe.height;
  }
  const target = fitWithin(width, height);
  if (!target) return asset;
  const png = asset.type === 'image/png' || /\.png$/i.test(asset.fileName ?? asset.name ?? '');
  const image = await ImageManipulator.manipulate(asset.uri).resize(target).renderAsync();
  const saved = await image.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: png ? 1 : 0.85 });
  const ext = png ? 'png' : 'jpg';
  return {
    uri: saved.uri,
    name: renamed(asset.name, ext),
    fileName: renamed(asset.fileName, ext),
    path: saved.uri,
    type: png ? 'image/png' : 'image/jpeg',
    // Not known without reading the file; the upload's time allowance does without.
    fileSize: null,
  };
}
