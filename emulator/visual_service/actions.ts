// The actions the service documents, with their versions, bodies and parameter values, and the
// business errors it answers. Anything else is refused as the service refuses it.

export const FORM_VERSION = '2020-08-26';
/**
 * Used by the one action that takes a JSON body; the form actions share the older version.
 */
export const AGE_VERSION = '2022-08-31';

export interface ActionInfo {
  readonly version: string;
  readonly body: 'form' | 'json';
}

/**
 * The keys are the action names as they arrive in a request, so their spelling must stay as it is
 * and match the cases in readEffect. An action added only here is known to actionInfo but still
 * refused by readEffect.
 */
export const ACTIONS: Readonly<Record<string, ActionInfo>> = {
  JPCartoon: { version: FORM_VERSION, body: 'form' },
  PotraitEffect: { version: FORM_VERSION, body: 'form' },
  ImageStyleConversion: { version: FORM_VERSION, body: 'form' },
  '3DGameCartoon': { version: FORM_VERSION, body: 'form' },
  EmoticonEdit: { version: FORM_VERSION, body: 'form' },
  EnhancePhoto: { version: FORM_VERSION, body: 'form' },
  ConvertPhoto: { version: FORM_VERSION, body: 'form' },
  AllAgeGeneration: { version: AGE_VERSION, body: 'json' },
};

/** The action's entry; own entries only, so "toString" and the like are unknown actions. */
export function actionInfo(action: string | null): ActionInfo | undefined {
  return action !== null && Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
}

/**
 * The list is what oneOf checks at run time, and the type below is derived from it, so the two
 * cannot drift apart.
 */
export const CARTOON_TYPES = [
  'jpcartoon_head',
  'jpcartoon',
  'hkcartoon',
  'classic_cartoon',
  'tccartoon',
] as const;
export type CartoonType = (typeof CARTOON_TYPES)[number];

export const PORTRAIT_TYPES = [
  'pixar',
  '3d_cartoon',
  'angel',
  'demon',
  'ukiyoe_cartoon',
  'bopu_cartoon',
  'amcartoon',
  'pixar_plus',
  'angel_plus',
] as const;
export type PortraitType = (typeof PORTRAIT_TYPES)[number];

export const STYLE_TYPES = ['jzcartoon', 'watercolor_cartoon'] as const;
export type StyleType = (typeof STYLE_TYPES)[number];

export type EmotionChoice = 0 | 1 | 2 | 3;

/** The largest picture old-photo restoration takes, per side. */
export const CONVERT_PHOTO_MAX_SIDE = 2000;
/**
 * Both bounds are inclusive: 1 and 120 are accepted, 0 and 121 are refused.
 */
export const MIN_AGE = 1;
export const MAX_AGE = 120;

/** A business answer other than success: HTTP 400 with the service's code and message. */
export class BusinessError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

/**
 * Functions, not ready-made errors, so each throw gets a fresh error with its own stack trace and,
 * where it takes one, its own detail in the message.
 */
export const BUSINESS = {
  undecodable: () => new BusinessError(60101, 'Image Decode Error: image format unsupported.'),
  noFace: () => new BusinessError(60102, 'Invalid Input Parameters: no face detected in image'),
  missingImage: () => new BusinessError(60103, 'Missing Input Parameters: empty input image'),
  damaged: () => new BusinessError(60106, 'Invalid Input Parameters: input Image Damaged'),
  notAccepted: (why: string) => new BusinessError(50215, `Input invalid for this service: ${why}`),
  badParameter: (name: string) => new BusinessError(50205, `Invalid Input Parameters: ${name}`),
  convertFailed: () => new BusinessError(60701, 'Convert Photo Error'),
  convertInput: () =>
    new BusinessError(60702, 'Invalid Input Image: get convert photo input image error'),
};

/** The effect to compute, read from an action and its parameters. */
export type Effect =
  | { readonly kind: 'cartoon'; readonly style: CartoonType }
  | { readonly kind: 'portrait'; readonly type: PortraitType }
  | { readonly kind: 'style'; readonly type: StyleType }
  | { readonly kind: 'game' }
  | { readonly kind: 'emotion'; readonly choice: EmotionChoice }
  | { readonly kind: 'enhance' }
  | { readonly kind: 'restore' }
  | { readonly kind: 'age'; readonly targetAge: number };

/** Whether the effect works on a face, so a picture without one is refused with 60102. */
export function needsFace(effect: Effect): boolean {
  // There is no default case on purpose of the types: with strict null checks, a new kind of
  // effect does not compile until it is placed in one of the two groups.
  switch (effect.kind) {
    case 'cartoon':
      // Of the cartoon styles only the head one needs a face; the others also take pictures
      // without one.
      return effect.style === 'jpcartoon_head';
    case 'portrait':
    case 'game':
    case 'emotion':
    case 'age':
      return true;
    case 'style':
    case 'enhance':
    case 'restore':
      return false;
  }
}

/**
 * Any value that is not a string counts as absent. A cartoon_type of 5 is therefore not refused
 * but replaced by the default, jpcartoon_head.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Returns the value under its narrower type once the list contains it; the error names the
 * parameter, not the value that was sent.
 */
function oneOf<T extends string>(values: readonly T[], value: string, name: string): T {
  if (!(values as readonly string[]).includes(value)) throw BUSINESS.badParameter(name);
  return value as T;
}

/**
 * Reads the effect and the base64 image of the parameters of a documented action; a
 * BusinessError for an undocumented value. Parameters the action does not take are ignored.
 */
export function readEffect(
  action: string,
  params: Readonly<Record<string, unknown>>,
): { effect: Effect; imageBase64: string | undefined } {
  // A missing image is not refused here: it is passed on as undefined for the caller to deal with.
  // AllAgeGeneration does not use this field and reads its own list below.
  const image = text(params.image_base64);
  switch (action) {
    case 'JPCartoon': {
      const style = oneOf(
        CARTOON_TYPES,
        text(params.cartoon_type) ?? 'jpcartoon_head',
        'cartoon_type',
      );
      const rotation = text(params.rotation);
      // Rotation is allowed only with the head style, and only as '0' or '1'. So '1' passes with
      // jpcartoon_head, but '2' is refused there, and '1' is refused with hkcartoon.
      if (rotation !== undefined && !(style === 'jpcartoon_head' && /^[01]$/.test(rotation))) {
        throw BUSINESS.badParameter('rotation');
      }
      return { effect: { kind: 'cartoon', style }, imageBase64: image };
    }
    case 'PotraitEffect':
      // Unlike cartoon_type, this has no default: a missing type is refused just like an unknown
      // one.
      return {
        effect: { kind: 'portrait', type: oneOf(PORTRAIT_TYPES, text(params.type) ?? '', 'type') },
        imageBase64: image,
      };
    case 'ImageStyleConversion':
      return {
        effect: { kind: 'style', type: oneOf(STYLE_TYPES, text(params.type) ?? '', 'type') },
        imageBase64: image,
      };
    case '3DGameCartoon':
      return { effect: { kind: 'game' }, imageBase64: image };
    case 'EmoticonEdit': {
      const choice = text(params.service_choice) ?? '0';
      // Tested as text before the conversion, which is what makes the cast below hold: '2' becomes
      // 2, while '4', '02' and '1.5' are refused.
      if (!/^[0-3]$/.test(choice)) throw BUSINESS.badParameter('service_choice');
      return {
        effect: { kind: 'emotion', choice: Number(choice) as EmotionChoice },
        imageBase64: image,
      };
    }
    case 'EnhancePhoto':
      return { effect: { kind: 'enhance' }, imageBase64: image };
    case 'ConvertPhoto':
      return { effect: { kind: 'restore' }, imageBase64: image };
    case 'AllAgeGeneration': {
      // Required, and exactly this text; leaving it out is an error as well.
      if (params.req_key !== 'all_age_generation') throw BUSINESS.badParameter('req_key');
      const age = params.target_age;
      // The JSON body carries a real number, so the text '30' is refused, as are 30.5 and anything
      // outside the bounds. The typeof test comes first so that the comparisons work on a number.
      if (typeof age !== 'number' || !Number.isInteger(age) || age < MIN_AGE || age > MAX_AGE) {
        throw BUSINESS.badParameter('target_age');
      }
      const list = params.binary_data_base64;
      // Leaving the list out is allowed and gives no image; a value that is not a list is an
      // error.
      if (list !== undefined && !Array.isArray(list)) {
        throw BUSINESS.badParameter('binary_data_base64');
      }
      // Only the first entry is used. An empty list, or a first entry that is not text, gives an
      // undefined image, the same as no list.
      return {
        effect: { kind: 'age', targetAge: age },
        imageBase64: Array.isArray(list) ? text(list[0]) : undefined,
      };
    }
    default:
      // Reached by any name without a case above, so an unknown action gets the same kind of error
      // as a bad parameter.
      throw BUSINESS.badParameter('Action');
  }
}
