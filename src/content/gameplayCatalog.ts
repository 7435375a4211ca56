// The object kinds of "New Scene", in the order of the scene's data: each kind whole, with its
// variables, animations (frames, time between frames, looping, mask) and component settings, and the
// texts with their strings, character sizes, styles and colours; then what each kind is to the rules
// of play (enemy, enemy shot, debris), said once, and the groups of kinds the rules act on, made from it.

import type {
  AnimationDef,
  ComponentDef,
  KindDef,
  Rgb,
  SpriteKind,
  TextKind,
  TiledKind,
} from "../engine/types";
import { enemy1Mask, enemy2Mask, playerMask, starMask, tankbulletMask, tankMask } from "./masks";

// Each helper keeps its kind's name as a literal type, so the names below are checked against the
// catalog by the type checker.
const sprite = <Name extends string>(
  name: Name,
  animations: readonly AnimationDef[],
  variables: SpriteKind["variables"] = [],
  components: readonly ComponentDef[] = [],
): SpriteKind & { readonly name: Name } => ({ type: "sprite", name, variables, animations, components });

const tiled = <Name extends string>(
  name: Name,
  texture: string,
  widthPx: number,
  heightPx: number,
  variables: TiledKind["variables"] = [],
  components: readonly ComponentDef[] = [],
): TiledKind & { readonly name: Name } => ({
  type: "tiled",
  name,
  variables,
  texture,
  widthPx,
  heightPx,
  components,
});

const boldText = <Name extends string>(
  name: Name,
  text: string,
  sizePx: number,
  color: Rgb,
  variables: TextKind["variables"] = [],
): TextKind & { readonly name: Name } => ({
  type: "text",
  name,
  variables,
  text,
  sizePx,
  bold: true,
  italic: false,
  underline: false,
  color,
});

const still = (name: string, frame: string, frameTimeS: number): AnimationDef => ({
  name,
  frameTimeS,
  loops: false,
  frames: [frame],
});

const solidPlatform: ComponentDef = {
  type: "platform",
  name: "Platform",
  platformType: "normal",
  canBeGrabbed: true,
  grabOffsetPx: 0,
};

const playerComponents: readonly ComponentDef[] = [
  {
    type: "pathFollowing",
    name: "Pathfinding",
    cellWidthPx: 5,
    cellHeightPx: 5,
    extraBorderPx: 0,
    maxSpeedPxPerS: 200,
    accelerationPxPerS2: 400,
    allowDiagonals: true,
    rotatesObject: false,
    angleOffsetDeg: 0,
    turnSpeedDegPerS: 180,
  },
  {
    type: "platformer",
    name: "PlatformerObject",
    gravityPxPerS2: 0,
    maxSpeedPxPerS: 4000,
    accelerationPxPerS2: 1500,
    decelerationPxPerS2: 1500,
    jumpSpeedPxPerS: 4000,
    maxFallingSpeedPxPerS: 4000,
    steepestSlopeDeg: 60,
    canGrabPlatforms: false,
    grabTolerancePx: 10,
    grabOffsetPx: 0,
    roundsToWholePixels: true,
    defaultControls: true,
  },
  {
    type: "topDown",
    name: "TopDownMovement",
    maxSpeedPxPerS: 200,
    accelerationPxPerS2: 400,
    decelerationPxPerS2: 800,
    allowDiagonals: true,
    rotatesObject: false,
    angleOffsetDeg: 0,
    turnSpeedDegPerS: 180,
    defaultControls: true,
  },
];

const enemy1Components: readonly ComponentDef[] = [
  {
    type: "pathFollowing",
    name: "Pathfinding",
    cellWidthPx: 0,
    cellHeightPx: 0,
    extraBorderPx: 0,
    maxSpeedPxPerS: 200,
    accelerationPxPerS2: 400,
    allowDiagonals: true,
    rotatesObject: true,
    angleOffsetDeg: 0,
    turnSpeedDegPerS: 180,
  },
];

const enemyVariables = [
  ["Life", 8],
  ["Score", 0],
] as const;

export const gameplayKinds = [
  sprite(
    "Player",
    [
      {
        name: "",
        frameTimeS: 0.0345,
        loops: true,
        frames: [
          "Fly (1).png",
          "Fly (2).png",
          "Shoot (1).png",
          "Shoot (2).png",
          "Shoot (3).png",
          "Shoot (4).png",
          "Shoot (5).png",
        ],
        mask: playerMask,
      },
    ],
    [["Life", 3]],
    playerComponents,
  ),
  tiled("Soil", "grassHalfMid.png", 10000, 35, [["Clock", ""]], [solidPlatform]),
  sprite(
    "Tank",
    [
      {
        name: "American_sherman_death_4",
        frameTimeS: 0.15,
        loops: true,
        frames: ["American_sherman_death_4-15-1.png"],
        mask: tankMask,
      },
    ],
    enemyVariables,
  ),
  sprite("Playerbullet", [still("laserBlue03", "laserBlue03-1-0.png", 0.08)]),
  tiled("Sealing", "bridge.png", 10000, 20, [], [solidPlatform]),
  tiled("Tree", "bush2.png", 10000, 60),
  sprite("Border", [still("PlayerArea", "PlayerArea.png", 0.08)], [], [solidPlatform]),
  sprite(
    "Enemy1",
    [
      {
        name: "AEG_CIV_attack_1",
        frameTimeS: 0.08,
        loops: true,
        frames: ["AEG_CIV_attack_1-1-0.png", "AEG_CIV_attack_1-2-0.png"],
        mask: enemy1Mask,
      },
    ],
    enemyVariables,
    enemy1Components,
  ),
  sprite(
    "Enemy2",
    [
      {
        name: "Fokker_attack_damaged_1",
        frameTimeS: 0.08,
        loops: false,
        frames: ["Fokker_attack_damaged_1-1.png", "Fokker_attack_damaged_1-2.png"],
        mask: enemy2Mask,
      },
    ],
    enemyVariables,
  ),
  sprite("Enemy1bullet", [still("Bullet_1", "laserRed16.png", 0.08)]),
  sprite("Enemy2bullet", [
    { name: "laserBlue03", frameTimeS: 0.1, loops: true, frames: ["laserBlue03.png"] },
  ]),
  sprite("Tankbullet", [
    {
      name: "NewObject",
      frameTimeS: 0.02,
      loops: true,
      frames: ["NewObject-1.png", "NewObject-2.png", "NewObject-3.png", "NewObject-4.png", "NewObject-5.png"],
      mask: tankbulletMask,
    },
  ]),
  sprite("Playerparticle", [
    still("laserBlue09", "laserBlue09.png", 1),
    still("laserBlue10", "laserBlue10.png", 1),
    still("laserBlue11", "laserBlue11.png", 1),
  ]),
  sprite("Enemyparticle", [
    still("laserRed09", "laserRed09.png", 1),
    still("laserRed10", "laserRed10.png", 1),
    still("laserRed11", "laserRed11.png", 1),
  ]),
  sprite("Star", [
    {
      name: "Coin_1",
      frameTimeS: 0.2,
      loops: true,
      frames: ["Coin_1-1.png", "Coin_1-2.png", "Coin_1-3.png", "Coin_1-4.png"],
      mask: starMask,
    },
  ]),
  boldText("Score", ": 0", 30, [255, 214, 179], [["Score", 0]]),
  sprite("Destroyparticle", [
    still("Coin_1", "Coin_1-1-0.png", 1),
    still("Coin_2", "Coin_2-1.png", 1),
    still("Coin_1-4", "Coin_1-4-1.png", 1),
  ]),
  boldText("GameOver", "Game Over", 60, [230, 165, 206], [["GameOver", 1]]),
  boldText("Restart", "RESTART", 60, [187, 168, 149]),
  sprite("UP", [still("shadedDark05", "shadedDark05.png", 1)]),
  sprite("DOWN", [still("shadedDark06", "shadedDark06.png", 1)]),
  sprite("NewObject", [still("", "NewObject-1-2.png", 0.08)]),
  sprite("NewObject2", [still("", "NewObject2-1.png", 0.08)]),
  sprite("Pause", [still("Pause", "Pause-1.png", 0.08)]),
  boldText("PLAY", "PLAY", 60, [250, 234, 0]),
  boldText("Performance", "Good TRY....", 40, [255, 255, 151]),
  boldText("Reward", "Click HERE to Get REWARD", 40, [255, 115, 0]),
] as const satisfies readonly KindDef[];

/** The name of an object kind of "New Scene". */
export type GameplayKind = (typeof gameplayKinds)[number]["name"];

/** What fingers and the mouse act on in play: the two steering zones, the pause button, PLAY, the reward offer. */
export const GAMEPLAY_TOUCH_ZONES = [
  "UP",
  "DOWN",
  "Pause",
  "PLAY",
  "Reward",
] as const satisfies readonly GameplayKind[];

/** What an enemy is to the rules: what its kill throws and scores. */
export interface EnemyRole {
  /** The debris kind of the kill burst, thrown at the killed enemy. */
  readonly killBurst: GameplayKind;
  /** Points to the score for a kill, once however many enemies die with it. */
  readonly killScore: number;
}

/** What a shot of the enemies does to the plane it touches: costs it a Life, or destroys it outright. */
export type ShotEffect = "costsLife" | "destroys";

/** A kind's roles in play; a kind with none is only what the rules name it for. */
export interface KindRoles {
  /** Enters, fires, carries the Life that the plane's bullets take; crashing into it loses the plane. */
  readonly enemy?: EnemyRole;
  /** Fired at the plane; flies on until it touches the plane or leaves the field for good. */
  readonly enemyShot?: ShotEffect;
  /** Thrown out in bursts, launched in a fan and faded out. */
  readonly debris?: true;
}

export type RoleTable = { readonly [Kind in GameplayKind]?: KindRoles };

const coinBurst = { killBurst: "Destroyparticle", killScore: 10 } as const;

/**
 * Each kind's roles in play, said here once: every group of kinds that the rules act on comes from
 * this table, in its order, which is the order the rules search a group in where that decides what
 * happens: the kill burst comes at the first killed enemy found, Tank before Enemy2 before Enemy1;
 * the bullet burst at the first bullet found, Enemy2bullet first; the debris launch draws its random
 * numbers kind by kind.
 */
export const gameplayRoles = {
  Tank: { enemy: coinBurst },
  Enemy2: { enemy: coinBurst },
  Enemy1: { enemy: coinBurst },
  Enemy2bullet: { enemyShot: "costsLife" },
  Enemy1bullet: { enemyShot: "costsLife" },
  Tankbullet: { enemyShot: "destroys" },
  Playerparticle: { debris: true },
  Enemyparticle: { debris: true },
  Destroyparticle: { debris: true },
} as const satisfies RoleTable;

type Roles = typeof gameplayRoles;
type KindsWith<Role> = { [Kind in keyof Roles]: Roles[Kind] extends Role ? Kind : never }[keyof Roles];

/** A kind whose roles make it an enemy. */
export type EnemyKind = KindsWith<{ readonly enemy: EnemyRole }>;
/** A kind whose roles make it a shot of the enemies. */
export type EnemyShotKind = KindsWith<{ readonly enemyShot: ShotEffect }>;
/** A kind whose roles make it debris. */
export type DebrisKind = KindsWith<{ readonly debris: true }>;

/** The groups of kinds that the rules act on, each in the order of the roles table. */
export interface GameplayCast {
  /** The enemies, in the order the kill burst looks for its enemy. */
  readonly enemies: readonly EnemyKind[];
  readonly enemyRoles: Readonly<Record<EnemyKind, EnemyRole>>;
  readonly enemyShots: readonly EnemyShotKind[];
  /** The enemy shots that cost the plane a Life, in the order their burst looks for its shot. */
  readonly lifeShots: readonly EnemyShotKind[];
  /** The enemy shots that destroy the plane outright, in the order their burst looks for its shot. */
  readonly planeBreakers: readonly EnemyShotKind[];
  /** The debris, in the order the launch draws their random numbers. */
  readonly debris: readonly DebrisKind[];
  /** What can cost the plane a Life or destroy it: the enemies and their shots. */
  readonly hostile: readonly (EnemyKind | EnemyShotKind)[];
}

/** The groups of kinds made from a roles table (checked against the scene at load, src/content/validate.ts). */
export function castOf(roles: RoleTable): GameplayCast {
  const entries = Object.entries(roles) as [GameplayKind, KindRoles][];
  const kindsWhere = <Kind extends GameplayKind>(test: (kind: KindRoles) => boolean) =>
    entries.filter(([, kind]) => test(kind)).map(([name]) => name as Kind);
  const enemies = kindsWhere<EnemyKind>((kind) => kind.enemy !== undefined);
  const enemyShots = kindsWhere<EnemyShotKind>((kind) => kind.enemyShot !== undefined);
  return {
    enemies,
    enemyRoles: Object.fromEntries(enemies.map((name) => [name, roles[name]?.enemy])) as Record<
      EnemyKind,
      EnemyRole
    >,
    enemyShots,
    lifeShots: kindsWhere((kind) => kind.enemyShot === "costsLife"),
    planeBreakers: kindsWhere((kind) => kind.enemyShot === "destroys"),
    debris: kindsWhere((kind) => kind.debris === true),
    hostile: [...enemies, ...enemyShots],
  };
}

/** The groups of kinds of "New Scene" that the rules act on. */
export const gameplayCast: GameplayCast = castOf(gameplayRoles);
