import { PNG } from 'pngjs';

/** Side of the square blocks that are compared, in device pixels (8 CSS pixels at a ratio of 2). */
const BLOCK = 16;
/** A block differs when one colour channel's mean differs by more than this (of 255). */
const CHANNEL_TOLERANCE = 24;

export interface Comparison {
  /** Share of blocks that differ, 0 to 1. */
  differing: number;
  /** The engine's picture with every differing block tinted red. */
  marked: Buffer;
}

function blockMeans(png: PNG): Float64Array {
  const columns = Math.ceil(png.width / BLOCK);
  const rows = Math.ceil(png.height / BLOCK);
  const sums = new Float64Array(columns * rows * 4);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = ((y / BLOCK) | 0) * columns + ((x / BLOCK) | 0);
      const pixel = (y * png.width + x) * 4;
      for (let c = 0; c < 3; c++) sums[at * 4 + c] += png.data[pixel + c];
      sums[at * 4 + 3]++;
    }
  }
  for (let at = 0; at < columns * rows; at++) {
    for (let c = 0; c < 3; c++) sums[at * 4 + c] /= sums[at * 4 + 3];
  }
  return sums;
}

/**
 * Compares two screenshots of one screen block by block. Anti-aliased text moves a block's mean
 * colour a little; an element in another place or of another size changes whole blocks.
 */
export function compareScreens(reference: Buffer, actual: Buffer): Comparison {
  const a = PNG.sync.read(reference);
  const b = PNG.sync.read(actual);
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`the picture is ${b.width}×${b.height}, Chromium's ${a.width}×${a.height}`);
  }
  const meansA = blockMeans(a);
  const meansB = blockMeans(b);
  const columns = Math.ceil(a.width / BLOCK);
  const blocks = meansA.length / 4;
  let differing = 0;
  for (let at = 0; at < blocks; at++) {
    let differs = false;
    for (let c = 0; c < 3; c++) {
      if (Math.abs(meansA[at * 4 + c] - meansB[at * 4 + c]) > CHANNEL_TOLERANCE) differs = true;
    }
    if (!differs) continue;
    differing++;
    const left = (at % columns) * BLOCK;
    const top = Math.floor(at / columns) * BLOCK;
    for (let y = top; y < Math.min(top + BLOCK, b.height); y++) {
      for (let x = left; x < Math.min(left + BLOCK, b.width); x++) {
        const pixel = (y * b.width + x) * 4;
        b.data[pixel] = 255;
        b.data[pixel + 1] >>= 2;
        b.data[pixel + 2] >>= 2;
      }
    }
  }
  return { differing: differing / blocks, marked: PNG.sync.write(b) };
}
