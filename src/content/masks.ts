// The collision masks of the gameplay sprites, one polygon each, in the pixels of their pictures.
// A to D are concave. The asset tool draws each picture so that its silhouette follows its mask.

import type { Polygon } from "../engine/types";

/** Player (mask A), on every frame. */
export const playerMask: Polygon = [
  [426.5, 86],
  [442.5, 102],
  [440.5, 269],
  [416.5, 258],
  [389.5, 242],
  [330.5, 254],
  [298.5, 289],
  [205.5, 260],
  [50.5, 237],
  [4.5, 149],
  [16.5, 26],
  [44.5, 21],
  [138.5, 101],
  [186.5, 97],
  [179.5, 29],
  [210.5, 4],
  [277.5, 10],
  [291.5, 69],
  [328.5, 102],
  [380.5, 111],
];

/** Tank (mask B). */
export const tankMask: Polygon = [
  [123.5, 77],
  [101.5, 90],
  [44.5, 90],
  [27.5, 69],
  [44.5, 49],
  [21.5, 34],
  [67.5, 42],
  [74.5, 32],
  [120.5, 45],
];

/** Enemy1 (mask C), on both frames. */
export const enemy1Mask: Polygon = [
  [81.5, 71],
  [35.5, 76],
  [25.5, 98],
  [6.5, 84],
  [5.5, 42],
  [34.5, 32],
  [65.5, 49],
  [95.5, 52],
  [123.5, 46],
  [122.5, 68],
];

/** Enemy2 (mask D), on both frames. */
export const enemy2Mask: Polygon = [
  [120.5, 68],
  [38.5, 76],
  [26.5, 97],
  [8.5, 86],
  [8.5, 37],
  [33.5, 35],
  [49.5, 47],
  [100.5, 53],
  [118.5, 48],
];

/** Tankbullet (mask E), on every frame. */
export const tankbulletMask: Polygon = [
  [28, 12],
  [38, 23],
  [28, 29],
  [13, 31],
  [3, 22],
  [10, 11],
];

/** Star (mask F), on every frame. */
export const starMask: Polygon = [
  [48, 38],
  [33, 48],
  [17, 49],
  [1, 38],
  [0, 13],
  [13, 0],
  [33, 0],
  [48, 14],
];
