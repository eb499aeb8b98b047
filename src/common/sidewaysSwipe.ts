// A sideways swipe across tabbed panes: long enough, and clearly more sideways
// than up or down, so that scrolling a list in a pane never changes the tab.
// Answers the two touch handlers for the panes' element.

/** how far the finger must travel sideways */
export const SWIPE_DISTANCE = 60;

/** `step` is told +1 for a swipe to the left (the next tab), -1 to the right. */
export function sidewaysSwipe(step: (by: 1 | -1) => void) {
  let start: { x: number; y: number } | null = null;
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0];
      start = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd(e: TouchEvent) {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      start = null;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      step(dx < 0 ? 1 : -1);
    },
  };
}
