/*
 * Draws the demo's illustrations pixel by pixel and encodes them as PNG. The shapes of `Canvas`
 * all paint through one bounds-checked method, so a scene may let them run off the edges. Each
 * scene function starts a fresh canvas and paints from back to front, since later shapes cover or
 * tint earlier ones, then returns the encoded buffer. The last function pairs scenes and palettes
 * with file names and keeps the result.
 */
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** Just enough raster drawing for the demo's illustrations. */
class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  private set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    // Pixels outside are dropped. Without the test on `x`, a column past the right edge would land
    // at the start of the next line, because the buffer is flat.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (this.width * y + x) << 2;
    const d = this.png.data;
    // The pixel ends up opaque whatever `alpha` is; `alpha` only sets how much of the colour below
    // shows through.
    d[i + 3] = 255;
    if (alpha >= 1) {
      d[i] = r;
      d[i + 1] = g;
      d[i + 2] = b;
      return;
    }
    // White at 0.35 over a red value of 80 gives 80 × 0.65 + 255 × 0.35 = 141.25, stored as 141.
    d[i] = Math.round(d[i]! * (1 - alpha) + r * alpha);
    d[i + 1] = Math.round(d[i + 1]! * (1 - alpha) + g * alpha);
    d[i + 2] = Math.round(d[i + 2]! * (1 - alpha) + b * alpha);
  }

  verticalGradient(top: Rgb, bottom: Rgb, from = 0, to = this.height): void {
    for (let y = Math.max(0, from); y < Math.min(this.height, to); y++) {
      const t = (y - from) / Math.max(1, to - from - 1);
      const colour = top.map((c, k) => c + (bottom[k]! - c) * t) as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Softens the rim: with radius 19, a pixel 18 from the centre is full, one at 18.8 gets
        // 0.7 of `alpha` and one at 19 gets half.
        if (d <= radius) this.set(x, y, colour, alpha * Math.min(1, radius - d + 0.5));
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    // Edges aren't smoothed, and the far ones are exclusive: x 318 with width 6 paints columns 318
    // to 323.
    for (let y = Math.floor(y0); y < y0 + h; y++)
      for (let x = Math.floor(x0); x < x0 + w; x++) this.set(x, y, colour, alpha);
  }

  /** Fills below the curve y = f(x) down to the bottom edge. */
  hill(f: (x: number) => number, colour: Rgb): void {
    for (let x = 0; x < this.width; x++)
      for (let y = Math.max(0, Math.floor(f(x))); y < this.height; y++) this.set(x, y, colour);
  }

  /**
   * Fills line by line: collects where the outline crosses each line, sorts those points and
   * paints between them in pairs, which also handles concave shapes.
   */
  polygon(points: [number, number][], colour: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      const crossings: number[] = [];
      points.forEach(([x1, y1], i) => {
        const [x2, y2] = points[(i + 1) % points.length]!;
        // Counting one end of an edge and not the other makes a corner shared by two edges count
        // once where the outline passes through it, so crossings come in pairs. Horizontal edges
        // meet neither condition, so the division never has a zero divisor.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) crossings.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
      });
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2) {
        for (let x = Math.ceil(crossings[k]!); x <= crossings[k + 1]!; x++) this.set(x, y, colour, alpha);
      }
    }
  }

  toBuffer(): Buffer {
    // Colour type 2 is RGB without alpha, while the canvas holds four bytes a pixel;
    // `inputHasAlpha` tells the encoder so.
    return PNG.sync.write(this.png, { colorType: 2, inputHasAlpha: true, filterType: 4, deflateLevel: 6 });
  }
}

/**
 * The scenes' coordinates are written for this size; changing it would crop or stretch backgrounds
 * without scaling the shapes.
 */
const W = 640;
const H = 360;

function vineyard(sky: [Rgb, Rgb], soil: Rgb, leaves: Rgb, sun: Rgb | null): Buffer {
  const c = new Canvas(W, H);
  c.verticalGradient(sky[0], sky[1], 0, 170);
  if (sun) c.circle(470, 110, 38, sun);
  c.hill((x) => 150 + 18 * Math.sin(x / 90), [110, 130, 90]);
  c.hill(() => 175, soil);
  // Rows of vines running towards a vanishing point on the horizon.
  for (let row = -9; row <= 9; row++) {
    // Rows are 6 pixels apart at the horizon and 95 at the bottom, which gives the perspective.
    // The outermost are centred far outside the canvas at the bottom and are clipped.
    const bottomX = W / 2 + row * 95;
    c.polygon(
      [
        [W / 2 + row * 6, 175],
        [W / 2 + row * 6 + 3, 175],
        [bottomX + 28, H],
        [bottomX - 28, H],
      ],
      leaves,
    );
  }
  return c.toBuffer();
}

function grapes(background: [Rgb, Rgb], berry: Rgb): Buffer {
  const c = new Canvas(W, H);
  c.verticalGradient(background[0], background[1]);
  c.polygon(
    [
      [300, 40],
      [360, 30],
      [420, 70],
      [350, 90],
    ],
    [70, 120, 50],
  );
  c.rect(318, 60, 6, 40, [90, 70, 40]);
  const rows = [6, 6, 5, 5, 4, 3, 2, 1];
  rows.forEach((count, r) => {
    for (let k = 0; k < count; k++) {
      // Centres each row on column 320: six berries run from 235 to 405, five from 252 to 388, so
      // neighbouring rows of different length interlock.
      const x = 320 + (k - (count - 1) / 2) * 34;
      const y = 110 + r * 28;
      c.circle(x, y, 19, berry);
      c.circle(x - 6, y - 6, 5, [255, 255, 255], 0.35);
    }
  });
  return c.toBuffer();
}

function barrels(): Buffer {
  const c = new Canvas(W, H);
  c.verticalGradient([60, 40, 30], [30, 20, 15]);
  c.rect(0, 300, W, 60, [50, 35, 25]);
  for (let row = 0; row < 2; row++) {
    for (let k = 0; k < 4; k++) {
      // The upper row is shifted by half the spacing, to sit over the gaps of the lower. Its last
      // barrel, centred at 600, is cut by the right edge.
      const cx = 110 + k * 140 + row * 70;
      const cy = 230 - row * 110;
      c.circle(cx, cy, 62, [120, 70, 35]);
      c.circle(cx, cy, 52, [150, 95, 50]);
      c.circle(cx, cy, 10, [90, 55, 30]);
      c.rect(cx - 62, cy - 3, 124, 6, [70, 70, 75]);
    }
  }
  return c.toBuffer();
}

function bottle(background: [Rgb, Rgb], wine: Rgb): Buffer {
  const c = new Canvas(W, H);
  c.verticalGradient(background[0], background[1]);
  c.rect(0, 300, W, 60, [200, 190, 170]);
  c.rect(230, 120, 60, 180, [30, 50, 35]);
  c.rect(248, 50, 24, 75, [30, 50, 35]);
  c.rect(236, 190, 48, 60, [235, 225, 200]);
  c.polygon(
    [
      [360, 160],
      [440, 160],
      [425, 230],
      [375, 230],
    ],
    [230, 230, 235],
    0.6,
  );
  c.polygon(
    [
      [366, 190],
      [434, 190],
      [425, 230],
      [375, 230],
    ],
    wine,
  );
  c.rect(397, 230, 6, 55, [230, 230, 235], 0.7);
  c.rect(375, 285, 50, 6, [230, 230, 235], 0.7);
  return c.toBuffer();
}

function harvestBoxes(): Buffer {
  const c = new Canvas(W, H);
  c.verticalGradient([150, 200, 240], [230, 240, 250], 0, 200);
  c.hill(() => 200, [140, 110, 70]);
  for (let k = 0; k < 5; k++) {
    const x = 60 + k * 110;
    c.rect(x, 230, 90, 60, [200, 60, 40]);
    // Drawn after the box and centred just above its top edge, so the berries overlap the rim and
    // seem to fill it.
    for (let b = 0; b < 6; b++) c.circle(x + 12 + b * 13, 228, 9, [90, 30, 80]);
  }
  return c.toBuffer();
}

function cellar(): Buffer {
  const c = new Canvas(W, H);
  c.verticalGradient([210, 210, 215], [150, 150, 160]);
  for (let k = 0; k < 4; k++) {
    const x = 70 + k * 140;
    c.rect(x, 60, 90, 250, [190, 195, 200]);
    c.rect(x + 5, 60, 10, 250, [235, 238, 240]);
    // A radius of half the tank's width gives a domed top. It comes after the light stripe and
    // covers the stripe's upper end.
    c.circle(x + 45, 60, 45, [190, 195, 200]);
    c.rect(x + 35, 250, 20, 12, [90, 90, 95]);
  }
  c.rect(0, 310, W, 50, [120, 120, 125]);
  return c.toBuffer();
}

let drawn: Record<string, Buffer> | undefined;

/** The demo's pictures, by file name; drawn once per process, since every reset writes them again. */
export function demoImages(): Record<string, Buffer> {
  // Callers share this one record and its buffers, so a change made by one would show for the
  // rest.
  drawn ??= {
    'vinedo-verano.png': vineyard(
      [
        [120, 180, 235],
        [200, 225, 245],
      ],
      [170, 130, 90],
      [60, 120, 50],
      [255, 230, 120],
    ),
    'vinedo-otono.png': vineyard(
      [
        [240, 170, 110],
        [250, 215, 170],
      ],
      [150, 105, 70],
      [190, 110, 40],
      [255, 200, 90],
    ),
    'vinedo-invierno.png': vineyard(
      [
        [180, 190, 200],
        [225, 230, 235],
      ],
      [140, 115, 90],
      [100, 80, 60],
      null,
    ),
    'uva-tinta.png': grapes(
      [
        [245, 235, 220],
        [220, 200, 180],
      ],
      [80, 30, 90],
    ),
    'uva-blanca.png': grapes(
      [
        [220, 235, 245],
        [190, 210, 225],
      ],
      [200, 200, 90],
    ),
    'barricas.png': barrels(),
    'botella-tinto.png': bottle(
      [
        [120, 30, 40],
        [60, 15, 20],
      ],
      [130, 20, 40],
    ),
    'botella-blanco.png': bottle(
      [
        [230, 220, 170],
        [200, 185, 130],
      ],
      [235, 220, 140],
    ),
    'vendimia.png': harvestBoxes(),
    'depositos.png': cellar(),
  };
  return drawn;
}
