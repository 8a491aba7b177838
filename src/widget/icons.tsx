// The app's named icons, drawn on a 24-unit grid with rounded strokes.
import type { ReactElement } from 'react';

export type IconName =
  | 'backArrow'
  | 'camera'
  | 'picture'
  | 'download'
  | 'chevron'
  | 'check'
  | 'sync'
  | 'filter'
  | 'person';

const paths: Record<IconName, ReactElement> = {
  backArrow: (
    <>
      <path d="M20 12H5" />
      <path d="M11 5.5 4.5 12l6.5 6.5" />
    </>
  ),
  camera: (
    <>
      <path d="M4 8.5a2 2 0 0 1 2-2h2l1.5-2h5L16 6.5h2a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="12.5" r="3.5" />
    </>
  ),
  picture: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="m4 17 5-4.5 3.5 3 3-2.5 4.5 4" />
    </>
  ),
  download: (
    <>
      <path d="M12 4v11" />
      <path d="m7 10.5 5 5 5-5" />
      <path d="M5 19.5h14" />
    </>
  ),
  chevron: <path d="m9.5 6 6 6-6 6" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  sync: (
    <>
      <path d="M18.8 9.6A7.3 7.3 0 0 0 5.9 7.4" />
      <path d="M5.4 3.6v4.2h4.2" />
      <path d="M5.2 14.4a7.3 7.3 0 0 0 12.9 2.2" />
      <path d="M18.6 20.4v-4.2h-4.2" />
    </>
  ),
  filter: (
    <>
      <path d="M7.5 3.5h11a2 2 0 0 1 2 2v11" />
      <rect x="3.5" y="7.5" width="13" height="13" rx="2" />
      <path d="m6.5 17.5 3-3.5 2.2 2.5 1.6-1.6 1.7 2.6" />
    </>
  ),
  person: (
    <>
      <circle cx="12" cy="8.2" r="3.7" />
      <path d="M4.8 20.2a7.2 7.2 0 0 1 14.4 0" />
    </>
  ),
};

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  label?: string;
}

export function Icon({ name, size = 24, color = 'currentColor', label }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'block', flex: 'none' }}
    >
      {paths[name]}
    </svg>
  );
}

/** The share glyph: three joined dots. */
export function ShareIcon() {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      style={{ display: 'block' }}
    >
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
    </svg>
  );
}
