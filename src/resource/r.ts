// Named colours and pictures of the app. Colours are CSS colour texts; the comments keep the
// ARGB values they come from.

export class ColorRes {
  /** 0xFF846AAD */
  readonly primary = '#846aad';
  /** 0xFFFBFCDB */
  readonly progress = '#fbfcdb';
  /** 0xFFFFFFFF */
  readonly white = '#ffffff';
  /** 0x99C1E6F1 to 0x99E1D3EE, both 60% opaque. */
  readonly backgroundGradient: readonly [string, string] = [
    'rgba(193, 230, 241, 0.6)',
    'rgba(225, 211, 238, 0.6)',
  ];
}

/** Asset paths, relative to the app's asset bundle (public/). */
export class ImageRes {
  readonly appIcon = 'images/app_icon.png';
  readonly permission = 'images/ic_permission.png';
  readonly rate = 'images/ic_rate.png';
}

let colorRes: ColorRes | undefined;
let imageRes: ImageRes | undefined;

export class R {
  static get color(): ColorRes {
    return (colorRes ??= new ColorRes());
  }

  static get image(): ImageRes {
    return (imageRes ??= new ImageRes());
  }
}

/** The URL of a bundled asset ("images/app_icon.png"), whatever base the app is served from. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
