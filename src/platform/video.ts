// The video player; a browser plays through its own video element.
import type { PlatformSet } from './sets';

export interface VideoPlayer {
  readonly inline: boolean;
}

export function createVideo(_set: PlatformSet): VideoPlayer {
  return { inline: true };
}
