// What the visual service's wire format fixes, shared by the app's clients and the signing
// gateway (server/): versions, content types and the actions the service documents.

export const PHOTO_VERSION = '2020-08-26';
export const AGE_ACTION = 'AllAgeGeneration';
export const AGE_VERSION = '2022-08-31';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const JSON_CONTENT_TYPE = 'application/json';

/** Sent to the gateway only: its limits are kept per device as well as per address. */
export const DEVICE_ID_HEADER = 'X-Device-Id';

export type BodyKind = 'form' | 'json';

export interface DocumentedAction {
  readonly version: string;
  readonly body: BodyKind;
}

/** The actions the service's documentation confirms; nothing else is asked of it. */
export const DOCUMENTED_ACTIONS: Readonly<Record<string, DocumentedAction>> = {
  JPCartoon: { version: PHOTO_VERSION, body: 'form' },
  PotraitEffect: { version: PHOTO_VERSION, body: 'form' },
  ImageStyleConversion: { version: PHOTO_VERSION, body: 'form' },
  '3DGameCartoon': { version: PHOTO_VERSION, body: 'form' },
  EmoticonEdit: { version: PHOTO_VERSION, body: 'form' },
  EnhancePhoto: { version: PHOTO_VERSION, body: 'form' },
  ConvertPhoto: { version: PHOTO_VERSION, body: 'form' },
  [AGE_ACTION]: { version: AGE_VERSION, body: 'json' },
};

/** The body kind of a documented action at that version; undefined for anything else. */
export function documentedBody(action: string, version: string): BodyKind | undefined {
  const known = Object.hasOwn(DOCUMENTED_ACTIONS, action) ? DOCUMENTED_ACTIONS[action] : undefined;
  return known?.version === version ? known.body : undefined;
}

/** The content type the clients send for a body kind. */
export function contentTypeOf(body: BodyKind): string {
  return body === 'form' ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE;
}
