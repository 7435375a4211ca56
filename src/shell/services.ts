// The outside services that the rules call and never wait for: sound playing and the ad service.
// The browser and the headless driver each pass in their own; nothing comes back into the rules.

import type { AdArgument, AdKind } from "../rules/machinery";

export interface SoundOutput {
  /** Starts one play of a sound of the resource table, not looping, at pitch 1. */
  play(file: string, volumePercent: number): void;
  /** Cuts off every sound still playing. */
  stopAll(): void;
}

export interface AdService {
  /** One request, with the ad unit named by its role and the further arguments in order. */
  request(kind: AdKind, args: readonly AdArgument[]): void;
}

export const silentSound: SoundOutput = { play() {}, stopAll() {} };
export const noAds: AdService = { request() {} };
