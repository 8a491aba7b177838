// The stand-in's image work once a picture passed its checks: face detection where the action
// needs a face, and a look per action and parameter (looks/, one module per family) made with
// classic image operations, deterministic, keeping the photo's framing.
import sharp from 'sharp';
import { BUSINESS, needsFace, type Effect } from './actions';
import { detectFace, type Face } from './faces';
import { age } from './looks/age';
import { cartoon } from './looks/cartoon';
import { emotion } from './looks/emotion';
import { enhance, restore } from './looks/enhance';
import { gameCharacter } from './looks/game';
import { rgbOf, sharpOf } from './looks/helpers';
import { portrait } from './looks/portrait';
import { style } from './looks/style';
import { MAX_IMAGE_PIXELS, WORKING_SIZE } from './picture_checks';
import type { Rgb } from './pixels';

/** Smaller than this, a picture cannot show a face the detector could find. */
export const MIN_FACE_SIZE = 32;

function working(bytes: Buffer): Promise<Rgb> {
  return rgbOf(
    sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS })
      .autoOrient()
      .resize(WORKING_SIZE, WORKING_SIZE, { fit: 'inside', withoutEnlargement: true }),
  );
}

export interface EffectResult {
  readonly image: Buffer;
  /** The cropped original beside a head cartoon. */
  readonly clip?: Buffer;
  readonly whiteBalanceRate?: number;
}

const jpeg = (image: Rgb) => sharpOf(image).jpeg({ quality: 88 }).toBuffer();

/** Computes the effect on a checked picture; a BusinessError (60102) when it needs a missing face. */
export async function applyEffect(bytes: Buffer, effect: Effect): Promise<EffectResult> {
  const image = await working(bytes);
  let face: Face | undefined;
  if (needsFace(effect)) {
    if (image.width >= MIN_FACE_SIZE && image.height >= MIN_FACE_SIZE) {
      face = await detectFace(image.data, image.width, image.height);
    }
    if (!face) throw BUSINESS.noFace();
  }
  switch (effect.kind) {
    case 'cartoon': {
      const drawn = await cartoon(image, effect.style, face);
      if (!drawn.clip) return { image: await jpeg(drawn.image) };
      return { image: await jpeg(drawn.image), clip: await jpeg(drawn.clip) };
    }
    case 'portrait':
      return { image: await jpeg(await portrait(image, face!, effect.type)) };
    case 'style':
      return { image: await jpeg(await style(image, effect.type)) };
    case 'game':
      return { image: await jpeg(await gameCharacter(image, face!)) };
    case 'emotion':
      return { image: await jpeg(await emotion(image, face!, effect.choice)) };
    case 'enhance':
      return { image: await jpeg(await enhance(image)) };
    case 'restore': {
      try {
        const restored = await restore(image);
        return { image: await jpeg(restored.image), whiteBalanceRate: restored.whiteBalanceRate };
      } catch {
        throw BUSINESS.convertFailed();
      }
    }
    case 'age':
      return { image: await jpeg(await age(image, face!, effect.targetAge)) };
  }
}
