import { test as base } from './base';
import sharp from 'sharp';
import { ConvertPage } from './pages/convert_page';

const visualService = `http://127.0.0.1:${process.env.EMULATOR_VISUAL_PORT ?? 8787}`;

/** What the local visual service received, without the pictures. */
export interface ServiceRequest {
  action: string | null;
  params: Record<string, unknown> | null;
  status?: number;
  code?: number | string;
}

/** The local visual service's loopback control endpoint. */
export class VisualServiceControl {
  async reset(): Promise<void> {
    await post('/__control/reset', {});
  }

  /** The next answer carries this business code. */
  async failNext(code: number): Promise<void> {
    await post('/__control/next', { code });
  }

  async requests(): Promise<ServiceRequest[]> {
    const response = await fetch(`${visualService}/__control/requests`);
    return (await response.json()) as ServiceRequest[];
  }
}

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${visualService}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
}

/** A 600 x 800 portrait-like JPEG: a face-coloured oval on a two-tone ground. */
export async function portraitJpeg(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb2d9"/><stop offset="1" stop-color="#2f5d7c"/>
    </linearGradient></defs>
    <rect width="600" height="800" fill="url(#g)"/>
    <ellipse cx="300" cy="360" rx="150" ry="200" fill="#e8b896"/>
    <ellipse cx="245" cy="330" rx="18" ry="12" fill="#3b2a20"/>
    <ellipse cx="355" cy="330" rx="18" ry="12" fill="#3b2a20"/>
    <path d="M240 450 Q300 500 360 450" stroke="#a0463c" stroke-width="10" fill="none"/>
    <rect x="150" y="600" width="300" height="200" rx="60" fill="#c44d58"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

export const test = base.extend<{ convertPage: ConvertPage; visualService: VisualServiceControl }>({
  convertPage: async ({ page }, use) => {
    await use(new ConvertPage(page));
  },
  // eslint-disable-next-line no-empty-pattern -- needs no other fixture
  visualService: async ({}, use) => {
    const control = new VisualServiceControl();
    await control.reset();
    await use(control);
  },
});

export { expect } from './base';
