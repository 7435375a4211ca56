// The event sheet of "New Scene": the main list of rule blocks, in the order in which they run in
// every frame step. Order decides outcomes: contact is tested before shells and bullets, the debris
// launch comes after the bursts of the plane's loss and of the crash and before those of the hits,
// and the end of play after every way of losing the plane. Selections follow the machinery's rules.
// The groups of kinds it acts on (enemies, their shots, debris) are handed to it, made from the
// catalog's roles; every kind it names is held to the catalog by the type checker.

import type { EnemyKind, EnemyShotKind, GameplayCast, GameplayKind } from "../content/gameplayCatalog";
import { type Instance, polar } from "../engine/instance";
import type { Block, RuleBlock, Sheet } from "./machinery";

type GameplayBlock = RuleBlock<GameplayKind>;

/** Adds to the scene's score and rewrites every `Score` text right after, as " : " and the score. */
function addToScore(block: Block<GameplayKind>, points: number): void {
  const score = Number(block.scene.variable("Score")) + points;
  block.scene.variables.set("Score", score);
  block.each("Score", (text) => block.scene.setText(text, ` : ${score}`));
}

/** Every instance of an enemy kind gains one more small permanent push to the left. */
function drift(kind: EnemyKind, pushPxPerS: number): GameplayBlock {
  return {
    run(block) {
      block.each(kind, (enemy) => enemy.addPermanentForce(-pushPxPerS, 0));
    },
  };
}

/** Where each enemy kind enters the field, and how often: its timer, period and top-left corner. */
export const ENEMY_ENTRIES = {
  Tank: { timer: "TankTimer", periodS: 11, x: 600, y: 210 },
  Enemy1: { timer: "Enemy1", periodS: 14, x: 600, y: 10 },
  Enemy2: { timer: "Enemy2", periodS: 10, x: 600, y: 90 },
} as const satisfies Record<EnemyKind, EnemyEntry>;

interface EnemyEntry {
  readonly timer: string;
  readonly periodS: number;
  readonly x: number;
  readonly y: number;
}

/** An enemy enters at its entry point when its timer comes round. */
function entry(kind: EnemyKind): GameplayBlock {
  const { timer, periodS, x, y } = ENEMY_ENTRIES[kind];
  return {
    run(block) {
      if (!block.timer(timer, periodS)) return;
      block.create(kind, x, y);
      block.resetTimer(timer);
    },
  };
}

/** Every instance of an enemy kind fires one bullet when the kind's fire timer comes round. */
function volley(
  kind: EnemyKind,
  bullet: EnemyShotKind,
  periodS: number,
  offset: readonly [number, number],
  force: readonly [number, number],
): GameplayBlock {
  return {
    run(block) {
      if (!block.timer(bullet, periodS)) return;
      block.resetTimer(bullet);
      block.forEach(kind, (pass) => {
        const from = pass.position(kind);
        const shot = pass.create(bullet, from.x + offset[0], from.y + offset[1]);
        shot.addPermanentForce(force[0], force[1]);
      });
    },
  };
}

/** The backdrop strips scroll their pattern left at 70 px per second of scene time. */
const backdropScroll: GameplayBlock = {
  run(block) {
    block.each(["Soil", "Sealing", "Tree"], (strip) => {
      strip.offsetX += 70 * block.context.sceneDt;
    });
  },
};

/** The plane fires a bullet to the right every quarter second. */
const playerFire: GameplayBlock = {
  run(block) {
    if (!block.where("Player", (plane) => Number(plane.getVariable("Life")) >= 0)) return;
    if (!block.timer("PlayerShootTimer", 0.25)) return;
    const plane = block.position("Player");
    const bullet = block.create("Playerbullet", plane.x + 100, plane.y + 53);
    bullet.addPermanentForce(1000, 0);
    block.resetTimer("PlayerShootTimer");
    block.playSound("sfx_laser1.ogg", 50);
  },
};

/** A plane out of Life is removed with a burst of red debris and the loss sound. */
const playerLoss: GameplayBlock = {
  run(block) {
    if (!block.where("Player", (plane) => Number(plane.getVariable("Life")) <= 0)) return;
    block.delete("Player");
    block.repeat(20, (pass) => {
      const plane = pass.position("Player");
      pass.create("Enemyparticle", plane.x + pass.random(200), plane.y + pass.random(50));
      pass.playSound("sfx_lose.ogg", 100);
    });
  },
};

/** The plane crashing into an enemy destroys both, whatever the plane's Life. */
function crash(enemies: readonly EnemyKind[]): GameplayBlock {
  return {
    run(block) {
      if (!block.collides("Player", enemies)) return;
      block.repeat(50, (pass) => {
        const first = pass.position("Player");
        pass.create("Playerparticle", first.x + pass.random(100), first.y + pass.random(100));
        pass.delete("Player");
        pass.delete(enemies);
        const plane = pass.position("Player");
        pass.create("Enemyparticle", plane.x + 120 + pass.random(100), plane.y + pass.random(100));
        pass.playSound("sfx_lose.ogg", 100);
      });
    },
  };
}

/** New debris flies off to the right in a fan, each piece with its own picture and size. */
function debrisLaunch(debris: readonly GameplayKind[]): GameplayBlock {
  return {
    run(block) {
      if (!block.where(debris, (piece) => piece.hasNoForces())) return;
      block.each(debris, (piece) => {
        piece.zOrder = 100;
      });
      block.each(debris, (piece) => {
        const [x, y] = polar(-30 + block.random(60), 100 + block.random(40));
        piece.addPermanentForce(x, y);
      });
      block.each(debris, (piece) => block.scene.setAnimation(piece, block.random(2)));
      block.each(debris, (piece) => {
        piece.scale = 0.3 + block.random(5) / 10;
      });
    },
  };
}

/** All debris fades out within about two thirds of a second of scene time. */
function debrisFade(debris: readonly GameplayKind[]): GameplayBlock {
  return {
    run(block) {
      const fade = 380 * block.context.sceneDt;
      block.each(debris, (piece) => {
        piece.opacity = Math.min(255, Math.max(0, piece.opacity - fade));
      });
    },
  };
}

/**
 * A bullet wears an enemy down by one Life; the eighth hit destroys it with its kill burst (a coin
 * burst) for its kill score (10 points), once however many die together: the burst and the score
 * are those of the first killed enemy found in the order of the enemies.
 */
function bulletHits({ enemies, enemyRoles }: GameplayCast): GameplayBlock {
  return {
    run(block) {
      if (!block.collides("Playerbullet", enemies)) return;
      block.each(enemies, (enemy) => enemy.setVariable("Life", Number(enemy.getVariable("Life")) - 1));
      block.sub((impact) =>
        impact.repeat(5, (pass) => {
          const bullet = pass.position("Playerbullet");
          pass.create("Playerparticle", bullet.x + pass.random(1), bullet.y + pass.random(1));
          pass.delete("Playerbullet");
          pass.playSound("sfx_shieldDown.ogg", 20);
        }),
      );
      block.sub((kill) => {
        if (!kill.where(enemies, (enemy) => Number(enemy.getVariable("Life")) === 0)) return;
        const killed = enemyRoles[kindOf(kill.first(enemies))];
        kill.sub((burst) =>
          burst.repeat(50, (pass) => {
            const enemy = pass.position(enemies);
            pass.create(killed.killBurst, enemy.x + pass.random(40), enemy.y + pass.random(40));
            pass.delete(enemies);
            pass.playSound("jump.wav", 20);
          }),
        );
        kill.sub((score) => addToScore(score, killed.killScore));
      });
    },
  };
}

/** A shell of a tank destroys the plane outright and flies on. */
function shellHits(shells: readonly EnemyShotKind[]): GameplayBlock {
  return {
    run(block) {
      if (!block.collides("Player", shells)) return;
      block.sub((burst) =>
        burst.repeat(20, (pass) => {
          const shell = pass.position(shells);
          pass.create("Enemyparticle", shell.x - pass.random(20), shell.y - pass.random(20));
          pass.delete("Player");
          const plane = pass.position("Player");
          pass.create("Playerparticle", plane.x + pass.random(20), plane.y + pass.random(20));
          pass.playSound("sfx_lose.ogg", 50);
        }),
      );
    },
  };
}

/** Stars drift in every 5 s, and with every other one from the third on, a second star. */
const starSpawn: GameplayBlock = {
  run(block) {
    if (!block.timer("Star", 5)) return;
    block.resetTimer("Star");
    block.create("Star", 600, 100);
    block.each("Star", (star) => star.addPermanentForce(-75, 0));
    block.sub((second) => {
      if (!second.timer("Star2", 7)) return;
      second.resetTimer("Star2");
      second.create("Star", 800, 200);
      // The selection holds the first star too, which so moves at twice the speed.
      second.each("Star", (star) => star.addPermanentForce(-75, 0));
    });
  },
};

/** The plane collects the stars it touches for 5 points. */
const starPickup: GameplayBlock = {
  run(block) {
    if (!block.collides("Player", ["Star"])) return;
    block.delete("Star");
    addToScore(block, 5);
    block.playSound("jump.wav", 70);
  },
};

/** An enemy plane's bullet costs the plane one Life and bursts. */
function enemyBulletHits(bullets: readonly EnemyShotKind[]): GameplayBlock {
  return {
    run(block) {
      if (!block.collides("Player", bullets)) return;
      block.each("Player", (plane) => {
        plane.setVariable("Life", Number(plane.getVariable("Life")) - 1);
      });
      block.playSound("jump.wav", 50);
      block.delete(bullets);
      block.sub((burst) =>
        burst.repeat(20, (pass) => {
          const bullet = pass.position(bullets);
          pass.create("Enemyparticle", bullet.x, bullet.y);
        }),
      );
    },
  };
}

/** At the start of every play the hidden layer stays hidden and a banner is requested. */
const sceneStart: GameplayBlock = {
  run(block) {
    if (!block.sceneJustBegan()) return;
    block.scene.setLayerVisible("GameOver", false);
    block.requestAd("banner", "", false, true, true, false);
  },
};

/** 2.5 s after the plane is gone the field clears, the rating and offer come up and play freezes. */
function endOfPlay(enemies: readonly EnemyKind[]): GameplayBlock {
  return {
    run(block) {
      if (!block.noneExist("Player")) return;
      if (!block.timer("PERFORMANCE", 2.5)) return;
      // The texts are made once: on every later frame step the block finds them there already.
      if (block.noneExist("Performance")) block.create("Performance", 200, 40);
      if (block.noneExist("Reward")) block.create("Reward", 50, 105);
      block.delete(enemies);
      block.delete("Star");
      block.setTimeScale(0);
    },
  };
}

/** A finger or the pointer on the upper zone pushes the plane up for this frame step. */
const steerUp: GameplayBlock = {
  run(block) {
    if (!block.touched("UP")) return;
    block.each("Player", (plane) => plane.addOneFrameForce(...polar(-90, 100)));
  },
};

/** A finger or the pointer on the lower zone pushes the plane down for this frame step. */
const steerDown: GameplayBlock = {
  run(block) {
    if (!block.touched("DOWN")) return;
    block.each("Player", (plane) => plane.addOneFrameForce(...polar(90, 100)));
  },
};

/** The pause button freezes play and puts up "PLAY". */
const pause: GameplayBlock = {
  run(block) {
    if (!block.touched("Pause")) return;
    block.setTimeScale(0);
    // One PLAY text is enough: resting on the button does not pile up more.
    if (block.noneExist("PLAY")) block.create("PLAY", 245, 145);
  },
};

/** Touching "PLAY" resumes play and requests an interstitial. */
const resume: GameplayBlock = {
  run(block) {
    if (!block.touched("PLAY")) return;
    block.setTimeScale(1);
    block.delete("PLAY");
    block.requestAd("interstitial", "", true, false);
  },
};

/**
 * Taking the reward offer requests a rewarded video, adds 100 points and leaves for "Game Over". Only
 * a touch that comes onto the offer counts: a finger still steering in the upper zone, or a mouse
 * parked there, when the offer appears would otherwise take it unseen and ask for a rewarded video
 * the player never chose.
 */
const reward: GameplayBlock = {
  run(block) {
    if (!block.touchedAfresh("Reward")) return;
    block.requestAd("rewarded", "", true, false);
    addToScore(block, 100);
    block.changeScene("Game Over");
  },
};

/** The kind of an instance that a selection holds. */
function kindOf(instance: Instance | undefined): EnemyKind {
  // Only reached where the selection holds an instance of the kinds searched.
  return instance!.kind.name as EnemyKind;
}

/** The sheet, made for the groups of kinds that the catalog's roles give. */
export function gameplaySheet(cast: GameplayCast): Sheet<GameplayKind> {
  return [
    backdropScroll, // 1
    playerFire, // 2
    playerLoss, // 3
    drift("Tank", 0.4), // 4
    entry("Tank"), // 5
    drift("Enemy1", 0.5), // 6
    entry("Enemy1"), // 7
    drift("Enemy2", 0.7), // 8
    entry("Enemy2"), // 9
    volley("Enemy1", "Enemy1bullet", 1.5, [-35, 45], [-500, 0]), // 10
    volley("Enemy2", "Enemy2bullet", 1.1, [-40, 45], [-500, 0]), // 11
    volley("Tank", "Tankbullet", 4, [-35, -10], polar(16, -500)), // 12
    crash(cast.enemies), // 13
    debrisLaunch(cast.debris), // 14
    debrisFade(cast.debris), // 15
    bulletHits(cast), // 16
    shellHits(cast.planeBreakers), // 17
    starSpawn, // 18
    starPickup, // 19
    enemyBulletHits(cast.lifeShots), // 20
    sceneStart, // 21
    endOfPlay(cast.enemies), // 22
    steerUp, // 23
    steerDown, // 24
    pause, // 25
    resume, // 26
    reward, // 27
  ];
}
