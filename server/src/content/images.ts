import sharp from 'sharp';

/** Widest picture kept: wider than any phone or the app's web column draws it. */
export const IMAGE_MAX_WIDTH = 1200;

type ImageKind = 'png' | 'jpeg' | 'webp' | 'gif';

/** The kind of image the bytes hold, by their signature alone, whatever the file was called. */
export function imageKind(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) return 'gif';
  return undefined;
}

/** Whether the bytes are a PDF file, by its signature. */
export function isPdf(bytes: Buffer): boolean {
  return bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-';
}

export interface StoredImage {
  data: Buffer;
  extension: '.png' | '.jpg';
  width: number;
  height: number;
}

/** The most pixels a picture may have: 50 megapixels. */
export const IMAGE_MAX_PIXELS = 50_000_000;

/** How many pixels the picture says it has, read from its header alone; nothing when it cannot be read. */
export async function pixelsOf(bytes: Buffer): Promise<number | undefined> {
  try {
    const { width, height } = await sharp(bytes, { limitInputPixels: false }).metadata();
    return width && height ? width * height : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The upload re-encoded: turned upright, no wider than IMAGE_MAX_WIDTH, without its metadata (a
 * phone's photo carries where it was taken). PNG stays PNG for its transparency; the rest becomes JPEG.
 * Throws when the bytes do not decode as an image.
 */
export async function prepareImage(bytes: Buffer, kind: ImageKind): Promise<StoredImage> {
  // An image of a few KB can claim billions of pixels; such a one is refused before it is decoded.
  const pipeline = sharp(bytes, { limitInputPixels: IMAGE_MAX_PIXELS, animated: false })
    .rotate()
    .resize({ width: IMAGE_MAX_WIDTH, withoutEnlargement: true });
  const encoded =
    kind === 'png'
      ? pipeline.png({ compressionLevel: 9 })
      : pipeline.flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return { data, extension: kind === 'png' ? '.png' : '.jpg', width: info.width, height: info.height };
}
