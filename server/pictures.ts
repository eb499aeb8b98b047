// Pictures of the stand-in image server: a coloured tile per path, so that
// every picture address the app builds shows something and can be told apart.
function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

function escapeXml(t: string): string {
  return t.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function placeholderPicture(path: string): string {
  const name = path.split('/').pop() ?? '';
  const h = hue(path);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="hsl(${h},55%,78%)"/><circle cx="200" cy="170" r="70" fill="hsl(${h},50%,62%)"/><text x="200" y="320" font-size="28" text-anchor="middle" fill="#333" font-family="sans-serif">${escapeXml(name.slice(0, 24))}</text></svg>`;
}
