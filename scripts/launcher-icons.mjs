#!/usr/bin/env node
// Draws Android's adaptive launcher icon layers from the cooperative's emblem: the foreground is the
// emblem's light figure (the grape cluster and the name) on transparency, inside the 66% safe zone that
// every launcher mask keeps; the monochrome layer, which Android 13 tints for themed icons, is the same
// figure in white. The background is the brand's colour (app.config.ts). The results are committed in
// assets/images/; run again when the emblem changes.
//   node scripts/launcher-icons.mjs
import { join, resolve } from 'node:path';

import { Buffer } from 'node:buffer';

import sharp from 'sharp';

const repo = resolve(import.meta.dirname, '..');
const emblem = join(repo, 'assets/images/olmaraz_box.png');
const out = (name) => join(repo, 'assets/images', name);

const SIZE = 1024;
/** The figure's longer side, as a share of the layer: within the safe zone's circle. */
const FIGURE_SHARE = 0.5;

// The light figure: pixels much brighter than the emblem's brown box, kept with their own alpha.
const { data, info } = await sharp(emblem).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
const mask = Buffer.alloc(info.width * info.height * 4);
for (let i = 0; i < info.width * info.height; i += 1) {
  const [r, g, b, a] = data.subarray(i * 4, i * 4 + 4);
  const light = (r + g + b) / 3;
  // The box is about 115 bright, the figure about 238: a soft ramp between keeps the edges smooth.
  const alpha = Math.max(0, Math.min(1, (light - 150) / 60)) * (a / 255);
  mask.set([255, 255, 255, Math.round(alpha * 255)], i * 4);
}
const figure = await sharp(mask, { raw: { width: info.width, height: info.height, channels: 4 } })
  .trim()
  .png()
  .toBuffer();
const side = Math.round(SIZE * FIGURE_SHARE);
const placed = await sharp(figure).resize(side, side, { fit: 'inside' }).toBuffer();

for (const [name, tint] of [
  ['adaptive_icon_foreground.png', { r: 0xf2, g: 0xeb, b: 0xe2 }],
  ['adaptive_icon_monochrome.png', { r: 255, g: 255, b: 255 }],
]) {
  const coloured = await sharp(placed).tint(tint).png().toBuffer();
  await sharp({ create: { width: SIZE, height: SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: coloured, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(out(name));
  console.log(`assets/images/${name}: ${SIZE}x${SIZE}`);
}
