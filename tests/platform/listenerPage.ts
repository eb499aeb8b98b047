// A test page that logs what its window goes through: its start, each
// initData it is fired (and shows the last one) and the ready signal.
import { defineComponent, h, ref } from 'vue';
import { useWindow } from '@/platform/windows/useWindow';

export function listenerPage(log: string[]) {
  return defineComponent({
    setup() {
      const w = useWindow();
      const got = ref('');
      log.push(`${w.id}:setup`);
      w.on('initData', (d) => {
        log.push(`${w.id}:initData:${JSON.stringify(d ?? null)}`);
        got.value = JSON.stringify(d ?? null);
      });
      w.onReady(() => log.push(`${w.id}:ready`));
      return () => h('div', { class: 'listener' }, [h('button', { class: 'go', onClick: () => log.push(`${w.id}:tap`) }, 'go'), got.value]);
    },
  });
}
