#!/usr/bin/env node
// Draws the web build's icons from the cooperative's emblem: the manifest's 192 and 512 px icons
// (transparent, as the emblem is) and the 180 px apple-touch-icon on white, since iOS fills
// transparency with black. The results are committed in public/; run again when the emblem changes.
//   node scripts/web-icons.mjs
import { join, resolve } from 'node:path';

import sharp from 'sharp';

const repo = resolve(import.meta.dirname, '..');
const emblem = join(repo, 'assets/images/olmaraz_box.png');
const out = (name) => join(repo, 'public', name);

const ICONS = [
  { name: 'icon-192.png', size: 192 },
  { name: 'icon-512.png', size: 512 },
  { name: 'apple-touch-icon.png', size: 180, background: '#ffffff' },
];

for (const { name, size, background } of ICONS) {
  let image = sharp(emblem).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } });
  if (background) image = image.flatten({ background });
  await image.png({ compressionLevel: 9, palette: false }).toFile(out(name));
  console.log(`public/${name}: ${size}x${size}`);
}
