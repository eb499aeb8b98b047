import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '@/components/sanitize';

describe('server rich text', () => {
  it.each([
    ['<p>关于我们</p><script>window.hit=1</script>', '<p>关于我们</p>'],
    ['<img src="/a.png" onerror="window.hit=1">', '<img src="/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x.test"></iframe><p>y</p>', '<p>y</p>'],
    ['<p style="color:red" onclick="x()">z</p>', '<p style="color:red">z</p>'],
  ])('%s', (input, out) => {
    expect(sanitizeRichText(input)).toBe(out);
  });
});
