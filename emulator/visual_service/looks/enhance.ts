// Enhancement (EnhancePhoto) and restoration of old photos (ConvertPhoto).
import { copy, curves, type Rgb } from '../pixels';
import { localContrast, stage, window } from './helpers';

export async function enhance(image: Rgb): Promise<Rgb> {
  // Denoise, local contrast, sharpening.
  const clean = await stage(image, (s) => s.median(window(image, 3)));
  const contrasted = await localContrast(clean, 16, 0.6);
  return stage(contrasted, (s) =>
    s.sharpen({ sigma: 1.2, m1: 1.2, m2: 3 }).modulate({ saturation: 1.2 }),
  );
}

/** An old photo restored: scratches filled, the sepia cast removed, the tones stretched. */
export async function restore(image: Rgb): Promise<{ image: Rgb; whiteBalanceRate: number }> {
  const median = await stage(image, (s) => s.median(window(image, 5)));
  const out = copy(image);
  const { data } = out;
  for (let i = 0; i < data.length; i += 3) {
    const here = data[i] + data[i + 1] + data[i + 2];
    const around = median.data[i] + median.data[i + 1] + median.data[i + 2];
    // A scratch is a thin line much brighter or darker than its surroundings.
    if (Math.abs(here - around) > 90) {
      data[i] = median.data[i];
      data[i + 1] = median.data[i + 1];
      data[i + 2] = median.data[i + 2];
    }
  }
  const means = [0, 0, 0];
  for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) means[c] += data[i + c];
  const pixels = data.length / 3;
  for (let c = 0; c < 3; c++) means[c] /= pixels;
  const grey = (means[0] + means[1] + means[2]) / 3 || 1;
  // Only a warm (sepia, yellowed) cast is an old photo's: a cool picture keeps its colours.
  const warm = means[0] > means[2] * 1.08;
  const gains = means.map((m) => (warm && m > 0 ? Math.min(1.6, Math.max(0.7, grey / m)) : 1));
  curves(out, (v, c) => v * gains[c]);
  const cast = Math.max(...gains.map((g) => Math.abs(g - 1)));
  const stretched = await stage(out, (s) =>
    s
      .normalise({ lower: 1, upper: 99 })
      .sharpen({ sigma: 1, m1: 1, m2: 2 })
      .modulate({ saturation: 1.15 }),
  );
  return { image: stretched, whiteBalanceRate: Math.min(1, Math.round(cast * 2 * 1000) / 1000) };
}
