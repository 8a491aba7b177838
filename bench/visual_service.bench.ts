// The stand-in's time for an effect on a 1920 x 1080 photo with a face, against a plain sharp
// resize of the same photo to the working size, measured in the same run: the journeys wait for
// it, so it must stay near a second at most.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { readEffect } from '../emulator/visual_service/actions';
import { catalogueRequests } from '../emulator/visual_service/contact_sheet';
import { applyEffect } from '../emulator/visual_service/effects';
import { decodeImage } from '../emulator/visual_service/picture_checks';
import { loadFaceModels } from '../emulator/visual_service/faces';
import type { BenchModule } from './main';
import { medianMs, report } from './measure';

/** The portrait fixture in a 1920 x 1080 frame, as a phone's landscape photo. */
async function landscapePhoto(): Promise<Buffer> {
  const portrait = await sharp('e2e/fixtures/portrait_768x1024.jpg')
    .resize({ height: 1080 })
    .toBuffer();
  return sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#6d8aa3' } })
    .composite([{ input: portrait, left: 555, top: 0 }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

const bench: BenchModule = {
  title: 'Visual service stand-in, one effect on 1920 x 1080',
  async run() {
    const photo = await landscapePhoto();
    const base64 = photo.toString('base64');
    await loadFaceModels();
    const resizeMs = await medianMs(() =>
      sharp(photo).resize(1024, 1024, { fit: 'inside' }).jpeg({ quality: 88 }).toBuffer(),
    );
    const effect = async (action: string, params: Record<string, unknown>) => {
      const body =
        action === 'AllAgeGeneration' ? { binary_data_base64: [base64] } : { image_base64: base64 };
      const request = readEffect(action, { ...params, ...body });
      const image = await decodeImage(request.imageBase64, request.effect);
      return applyEffect(image.bytes, request.effect);
    };
    report('sharp resize to 1024 + JPEG (baseline)', resizeMs);
    const pixarMs = await medianMs(() => effect('PotraitEffect', { type: 'pixar' }), 5, 1);
    report('PotraitEffect pixar (checks, face, look, JPEG)', pixarMs, resizeMs);
    const catalogue = catalogueRequests(readFileSync('public/assets/cartoon.txt', 'utf8'));
    let slowest = 0;
    for (const request of catalogue) {
      const ms = await medianMs(() => effect(request.action, request.params), 3, 1);
      slowest = Math.max(slowest, ms);
      report(request.label, ms, resizeMs);
    }
    console.log(`one effect: ${pixarMs.toFixed(0)} ms; slowest item: ${slowest.toFixed(0)} ms`);
  },
};

export default bench;
