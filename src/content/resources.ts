// The resource table: every picture and sound that an object or a rule names, by file name.
// Picture sizes are part of the content: sprites without a custom size are drawn at them, and
// collision masks are stretched by displayed size / picture size. Each masked picture is at least as
// large as its mask's bounding box. The asset tool draws the files to exactly these sizes.

import type { ImageResource, SoundResource } from "../engine/types";

const image = (file: string, widthPx: number, heightPx: number): ImageResource => ({
  file,
  widthPx,
  heightPx,
  smooth: true,
});

/** Every picture, grouped by the object that shows it. */
export const images: readonly ImageResource[] = [
  // Player: two flying and five shooting pictures of the plane
  image("Fly (1).png", 443, 289),
  image("Fly (2).png", 443, 289),
  image("Shoot (1).png", 443, 289),
  image("Shoot (2).png", 443, 289),
  image("Shoot (3).png", 443, 289),
  image("Shoot (4).png", 443, 289),
  image("Shoot (5).png", 443, 289),
  // Tank
  image("American_sherman_death_4-15-1.png", 128, 96),
  // Enemy1, Enemy2
  image("AEG_CIV_attack_1-1-0.png", 128, 100),
  image("AEG_CIV_attack_1-2-0.png", 128, 100),
  image("Fokker_attack_damaged_1-1.png", 128, 100),
  image("Fokker_attack_damaged_1-2.png", 128, 100),
  // bullets and shells
  image("laserBlue03-1-0.png", 40, 8),
  image("laserRed16.png", 30, 8),
  image("laserBlue03.png", 30, 8),
  image("NewObject-1.png", 42, 34),
  image("NewObject-2.png", 42, 34),
  image("NewObject-3.png", 42, 34),
  image("NewObject-4.png", 42, 34),
  image("NewObject-5.png", 42, 34),
  // debris
  image("laserBlue09.png", 24, 24),
  image("laserBlue10.png", 24, 24),
  image("laserBlue11.png", 24, 24),
  image("laserRed09.png", 24, 24),
  image("laserRed10.png", 24, 24),
  image("laserRed11.png", 24, 24),
  image("Coin_1-1-0.png", 24, 24),
  image("Coin_2-1.png", 24, 24),
  image("Coin_1-4-1.png", 24, 24),
  // Star: a turning coin
  image("Coin_1-1.png", 50, 50),
  image("Coin_1-2.png", 50, 50),
  image("Coin_1-3.png", 50, 50),
  image("Coin_1-4.png", 50, 50),
  // backdrop textures, repeated across the strips
  image("grassHalfMid.png", 70, 35),
  image("bridge.png", 70, 20),
  image("bush2.png", 80, 60),
  // the player's column, touch zones, their pictures and the pause button
  image("PlayerArea.png", 8, 64),
  image("shadedDark05.png", 50, 50),
  image("shadedDark06.png", 50, 50),
  image("NewObject-1-2.png", 48, 48),
  image("NewObject2-1.png", 48, 48),
  image("Pause-1.png", 100, 100),
];

/** The sounds that the rules play, never looping, at pitch 1. */
export const sounds: readonly SoundResource[] = [
  { file: "sfx_laser1.ogg" },
  { file: "sfx_lose.ogg" },
  { file: "sfx_shieldDown.ogg" },
  { file: "jump.wav" },
];

const imagesByFile = new Map(images.map((entry) => [entry.file, entry]));

export function hasImage(file: string): boolean {
  return imagesByFile.has(file);
}
