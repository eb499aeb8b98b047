// When the keyboard opens or closes the window's size changes; the focused
// field of the page is scrolled back into view.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export function useKeepFocusInView(page: Ref<HTMLElement | null>): void {
  const keep = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && page.value?.contains(active)) active.scrollIntoView?.({ block: 'center' });
  };
  onMounted(() => window.addEventListener('resize', keep));
  onBeforeUnmount(() => window.removeEventListener('resize', keep));
}
