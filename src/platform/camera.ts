// Camera, gallery, local files and image compression.
import type { PlatformSet } from './sets';

export interface Camera {
  readonly available: boolean;
}

export function createCamera(_set: PlatformSet): Camera {
  return { available: false };
}
