// The hold of the paused sign, apart from the page: a play the player leaves stays held under the
// sign when they come back, until a press that comes after the first moments back; anywhere else,
// and for the game's own holds, the game goes on as soon as the player is there.

import { describe, expect, it } from "vitest";
import { playRuns, ReturnHold, type SignState } from "../../src/platform/pausedSign";
import { type HoldReason, PauseGate } from "../../src/platform/phone/pauseGate";

function setUp(scene = { name: "New Scene", timeScale: 1 }) {
  const gate = new PauseGate({ releaseInput() {}, suspendSound() {}, resumeSound() {} });
  let nowMs = 1000;
  const states: SignState[] = [];
  const game = { scene };
  const hold = new ReturnHold(
    gate,
    () => playRuns(game),
    () => nowMs,
    (state) => states.push(state),
  );
  return {
    gate,
    hold,
    states,
    wait(ms: number) {
      nowMs += ms;
    },
  };
}

describe("the paused sign's hold", () => {
  it.each<HoldReason>(["hidden", "unfocused", "portrait"])(
    "left by %s during play, the game stays held when the player is back, until a press 0.3 s on",
    (reason) => {
      const { gate, hold, states, wait } = setUp();
      gate.set(reason, true);
      expect(states).toEqual(["away"]);
      // A press while still away does not count.
      expect(hold.press()).toBe(false);
      wait(5000);
      gate.set(reason, false);
      expect(gate.heldFor()).toEqual(["return"]);
      expect(states).toEqual(["away", "back"]);
      // The click that brought the window back, just after the return, is not an answer.
      wait(120);
      expect(hold.press()).toBe(false);
      expect(gate.held).toBe(true);
      wait(180);
      expect(hold.press()).toBe(true);
      expect(gate.held).toBe(false);
      expect(states).toEqual(["away", "back", "none"]);
    },
  );

  it("counts the moments back from the last return, when the player leaves again before answering", () => {
    const { gate, hold, states, wait } = setUp();
    gate.set("hidden", true);
    gate.set("hidden", false);
    wait(400);
    gate.set("unfocused", true);
    wait(400);
    expect(hold.press()).toBe(false);
    gate.set("unfocused", false);
    wait(100);
    expect(hold.press()).toBe(false);
    wait(200);
    expect(hold.press()).toBe(true);
    expect(states).toEqual(["away", "back", "away", "back", "none"]);
  });

  it("waits for the last of several holds to end before it counts the player back", () => {
    const { gate, hold, wait } = setUp();
    gate.set("portrait", true);
    gate.set("hidden", true);
    gate.set("portrait", false);
    wait(1000);
    expect(hold.state).toBe("away");
    expect(hold.press()).toBe(false);
    gate.set("hidden", false);
    expect(hold.state).toBe("back");
  });

  it.each([
    ["the title", { name: "START GAME", timeScale: 1 }],
    ["Game Over", { name: "Game Over", timeScale: 1 }],
    ["a play paused by its own button, or frozen at its end", { name: "New Scene", timeScale: 0 }],
  ])("at %s, goes on as soon as the player is back, with no sign", (_, scene) => {
    const { gate, states } = setUp(scene);
    gate.set("hidden", true);
    expect(gate.heldFor()).toEqual(["hidden"]);
    gate.set("hidden", false);
    expect(gate.held).toBe(false);
    expect(states).toEqual([]);
  });

  it("shows no sign for a full-screen ad, the game's own hold, and none when one ends during play", () => {
    const { gate, states } = setUp();
    gate.set("ad", true);
    gate.set("ad", false);
    expect(gate.held).toBe(false);
    expect(states).toEqual([]);
  });
});
