// The native projects' launcher icon layers and launch screen, from the app icon's parts.
import { defs, face } from './app_icon';

function svg512(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${defs}${content}</svg>`;
}

const purple = '<rect width="512" height="512" fill="url(#bg)"/>';

/** The store and launcher icon: full bleed, since the platforms cut their own shape. */
export const launcherIcon = svg512(`${purple}${face}`);

/** The adaptive icon's background layer. */
export const launcherBackground = svg512(purple);

/** The adaptive icon's foreground: the face shrunk into the layer's safe zone (the middle 66%). */
export const launcherForeground = svg512(
  `<g transform="translate(256 256) scale(0.62) translate(-256 -262)">${face}</g>`,
);

/** The launch screen: the app's pale gradient with the round icon in the middle. */
export const splash = `<svg xmlns="http://www.w3.org/2000/svg" width="2732" height="2732" viewBox="0 0 2732 2732">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E6F4F9"/>
      <stop offset="1" stop-color="#EFE7F6"/>
    </linearGradient>
    <clipPath id="round"><circle cx="256" cy="256" r="256"/></clipPath>
  </defs>
  <rect width="2732" height="2732" fill="url(#ground)"/>
  <g transform="translate(1110 1110)" clip-path="url(#round)">${svg512(`${purple}${face}`)}</g>
</svg>`;
