// The shapes of scene data that the runtime builds scenes from: object kinds, layers, layouts.
// Everything here is plain, readonly data; the runtime never changes it. Units are logical px,
// seconds and px/s unless a field name says otherwise.

/** A colour as (r, g, b), 0 to 255 each. */
export type Rgb = readonly [r: number, g: number, b: number];

/** A point in px. */
export type Point = readonly [x: number, y: number];

/** A polygon, vertices in order, in the pixels of the picture it belongs to. */
export type Polygon = readonly Point[];

export type VariableValue = number | string;

/** Object or scene variables, in declared order, with their defaults. */
export type VariableDefs = readonly (readonly [name: string, defaultValue: VariableValue])[];

export interface AnimationDef {
  /** May be empty. */
  readonly name: string;
  readonly frameTimeS: number;
  readonly loops: boolean;
  /** Image files of the resource table, in order. */
  readonly frames: readonly string[];
  /** Collision mask carried by every frame of this animation; absent: the picture's rectangle. */
  readonly mask?: Polygon;
}

export interface TopDownSettings {
  readonly type: "topDown";
  readonly name: string;
  readonly maxSpeedPxPerS: number;
  readonly accelerationPxPerS2: number;
  readonly decelerationPxPerS2: number;
  readonly allowDiagonals: boolean;
  readonly rotatesObject: boolean;
  readonly angleOffsetDeg: number;
  readonly turnSpeedDegPerS: number;
  readonly defaultControls: boolean;
}

export interface PlatformerSettings {
  readonly type: "platformer";
  readonly name: string;
  readonly gravityPxPerS2: number;
  readonly maxSpeedPxPerS: number;
  readonly accelerationPxPerS2: number;
  readonly decelerationPxPerS2: number;
  readonly jumpSpeedPxPerS: number;
  readonly maxFallingSpeedPxPerS: number;
  readonly steepestSlopeDeg: number;
  readonly canGrabPlatforms: boolean;
  readonly grabTolerancePx: number;
  readonly grabOffsetPx: number;
  readonly roundsToWholePixels: boolean;
  readonly defaultControls: boolean;
}

export interface PathFollowingSettings {
  readonly type: "pathFollowing";
  readonly name: string;
  readonly cellWidthPx: number;
  readonly cellHeightPx: number;
  readonly extraBorderPx: number;
  readonly maxSpeedPxPerS: number;
  readonly accelerationPxPerS2: number;
  readonly allowDiagonals: boolean;
  readonly rotatesObject: boolean;
  readonly angleOffsetDeg: number;
  readonly turnSpeedDegPerS: number;
}

export interface PlatformSettings {
  readonly type: "platform";
  readonly name: string;
  readonly platformType: "normal";
  readonly canBeGrabbed: boolean;
  readonly grabOffsetPx: number;
}

export type ComponentDef = TopDownSettings | PlatformerSettings | PathFollowingSettings | PlatformSettings;

export interface SpriteKind {
  readonly type: "sprite";
  readonly name: string;
  readonly variables: VariableDefs;
  readonly animations: readonly AnimationDef[];
  readonly components: readonly ComponentDef[];
}

export interface TiledKind {
  readonly type: "tiled";
  readonly name: string;
  readonly variables: VariableDefs;
  readonly texture: string;
  readonly widthPx: number;
  readonly heightPx: number;
  readonly components: readonly ComponentDef[];
}

export interface TextKind {
  readonly type: "text";
  readonly name: string;
  readonly variables: VariableDefs;
  readonly text: string;
  readonly sizePx: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly color: Rgb;
}

export type KindDef = SpriteKind | TiledKind | TextKind;

export interface LayerDef {
  /** The base layer's name is empty. */
  readonly name: string;
  readonly visible: boolean;
}

/** One instance of the layout, placed before the scene's first frame step. */
export interface Placement {
  readonly kind: string;
  readonly x: number;
  readonly y: number;
  readonly zOrder: number;
  readonly layer: string;
  /** A custom size to which the picture and its mask are stretched; absent: the kind's own size. */
  readonly size?: readonly [widthPx: number, heightPx: number];
}

export interface SceneData {
  readonly name: string;
  readonly background: Rgb;
  readonly stopsAllSoundsOnStart: boolean;
  readonly variables: VariableDefs;
  /** Drawn in this order, each later layer over the earlier ones. */
  readonly layers: readonly LayerDef[];
  readonly kinds: readonly KindDef[];
  readonly placements: readonly Placement[];
}

export interface ImageResource {
  readonly file: string;
  readonly widthPx: number;
  readonly heightPx: number;
  /** Linear filtering when drawn at another size; set on every picture of the game. */
  readonly smooth: boolean;
}

export interface SoundResource {
  readonly file: string;
}
