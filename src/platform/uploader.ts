// Multipart upload of one file under a form key.
import type { PlatformSet } from './sets';

export interface Uploader {
  readonly available: boolean;
}

export function createUploader(_set: PlatformSet): Uploader {
  return { available: false };
}
