// The app icon as SVG, shared by every generator that draws it (shell pictures, web app icons).

export const primary = '#846AAD';
export const lilac = '#B9A6DA';
export const sky = '#C1E6F1';
export const mist = '#E1D3EE';

export function sparkle(x: number, y: number, r: number, fill: string): string {
  const k = r * 0.28;
  return `<path fill="${fill}" d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r}Z"/>`;
}

// The face in its lens and two sparkles, drawn on a 512 x 512 canvas.
export const face = `
  <circle cx="256" cy="270" r="150" fill="#ffffff" opacity="0.16"/>
  <circle cx="256" cy="270" r="124" fill="url(#lens)"/>
  <circle cx="212" cy="250" r="15" fill="${primary}"/>
  <circle cx="300" cy="250" r="15" fill="${primary}"/>
  <path d="M200 304 Q256 356 312 304" fill="none" stroke="${primary}" stroke-width="18" stroke-linecap="round"/>
  <circle cx="178" cy="292" r="14" fill="#F3B8D4" opacity="0.8"/>
  <circle cx="334" cy="292" r="14" fill="#F3B8D4" opacity="0.8"/>
  ${sparkle(392, 118, 44, '#FBFCDB')}
  ${sparkle(120, 130, 22, '#ffffff')}`;

/** The gradients `face` and the icon's background use. */
export const defs = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#9D85C9"/>
      <stop offset="1" stop-color="#6E54A0"/>
    </linearGradient>
    <linearGradient id="lens" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${sky}"/>
      <stop offset="1" stop-color="${mist}"/>
    </linearGradient>
  </defs>`;

/**
 * A rounded square in the app's purple with a camera lens holding a smiling face and two
 * sparkles. `maskable` fills the whole square and keeps the drawing inside the centre circle
 * of 80 % that launchers may cut any shape from.
 */
export function appIconSvg({ maskable = false }: { maskable?: boolean } = {}): string {
  const background = maskable
    ? '<rect width="512" height="512" fill="url(#bg)"/>'
    : '<rect width="512" height="512" rx="116" fill="url(#bg)"/>';
  const drawing = maskable
    ? `<g transform="translate(256 256) scale(0.72) translate(-256 -256)">${face}</g>`
    : face;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${defs}
  ${background}${drawing}
</svg>`;
}
