// "New Scene" as it stands before its first frame step: background, layers in drawing order, the
// declared scene variable and the placed instances in creation order. Sizes given here are custom
// sizes to which a picture and its mask are stretched; a text is always drawn at its character size.

import type { SceneData } from "../engine/types";
import { gameplayKinds } from "./gameplayCatalog";

export const NEW_SCENE = "New Scene";

export const gameplayScene: SceneData = {
  name: NEW_SCENE,
  background: [3, 10, 20],
  stopsAllSoundsOnStart: false,
  variables: [["GameOver", 0]],
  layers: [
    { name: "", visible: true },
    { name: "GameOver", visible: false },
    { name: "UP DOWN", visible: false },
    { name: "Reward", visible: true },
  ],
  kinds: gameplayKinds,
  placements: [
    { kind: "Soil", x: -3059, y: 293, zOrder: 8, layer: "" },
    { kind: "Sealing", x: -3000, y: 1, zOrder: 9, layer: "" },
    { kind: "Tree", x: -2998, y: -40, zOrder: 13, layer: "" },
    { kind: "Border", x: -3, y: 26, zOrder: 14, layer: "", size: [1, 262] },
    { kind: "Border", x: 148, y: 20, zOrder: 14, layer: "", size: [1, 262] },
    { kind: "Tank", x: 517, y: 208, zOrder: 16, layer: "" },
    { kind: "Score", x: 549, y: 38, zOrder: 17, layer: "", size: [132, 69] },
    { kind: "Star", x: 492, y: 36, zOrder: 18, layer: "", size: [46, 41] },
    { kind: "Player", x: 2, y: 123, zOrder: 19, layer: "", size: [107, 74] },
    { kind: "GameOver", x: 147, y: 28, zOrder: 20, layer: "GameOver" },
    { kind: "Enemy2", x: 648, y: -4, zOrder: 21, layer: "" },
    { kind: "Tank", x: 996, y: 208, zOrder: 23, layer: "" },
    { kind: "Tank", x: 1482, y: 207, zOrder: 24, layer: "" },
    { kind: "UP", x: -4, y: -270, zOrder: 25, layer: "UP DOWN", size: [108, 139] },
    { kind: "DOWN", x: -2, y: 160, zOrder: 26, layer: "UP DOWN", size: [143, 128] },
    { kind: "UP", x: -2, y: 22, zOrder: 27, layer: "UP DOWN", size: [143, 136] },
    { kind: "Sealing", x: -830, y: 329, zOrder: 28, layer: "" },
    { kind: "Tree", x: -341, y: 289, zOrder: 29, layer: "" },
    { kind: "NewObject", x: 49, y: 62, zOrder: 30, layer: "" },
    { kind: "NewObject2", x: 50, y: 247, zOrder: 31, layer: "" },
    { kind: "Pause", x: 390, y: 19, zOrder: 32, layer: "", size: [106, 97] },
  ],
};
