// The update check, started once when the splash ends.
import type { WindowContext } from '@/platform/windows/context';

export function startUpdateCheck(_w: WindowContext): void {
  // filled in with the update check itself
}
