// The web app's icon files, shared by their generator and the manifest in vite.config.ts.

export interface WebIcon {
  readonly file: string;
  readonly size: number;
  /** Drawn to the edges (no rounded corners): maskable icons and Apple's touch icon. */
  readonly fullBleed: boolean;
  readonly purpose?: 'any' | 'maskable';
}

const anySizes = [48, 72, 96, 128, 144, 192, 256, 384, 512];
const maskableSizes = [192, 512];

export const webIcons: readonly WebIcon[] = [
  ...anySizes.map((size) => ({
    file: `icons/icon-${size}.png`,
    size,
    fullBleed: false,
    purpose: 'any' as const,
  })),
  ...maskableSizes.map((size) => ({
    file: `icons/maskable-${size}.png`,
    size,
    fullBleed: true,
    purpose: 'maskable' as const,
  })),
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'icons/apple-touch-icon-180.png', size: 180, fullBleed: true },
];
