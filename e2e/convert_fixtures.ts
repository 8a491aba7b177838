import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from './base';
import { ConvertPage } from './pages/convert_page';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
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

  /** The next answer comes this late. */
  async delayNext(delayMs: number): Promise<void> {
    await post('/__control/next', { delayMs });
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

/** A photo of a person (a rendering the stand-in's face detector finds), 768 x 1024. */
export function portraitJpeg(): Promise<Buffer> {
  return readFile(join(fixtures, 'portrait_768x1024.jpg'));
}

/** Hills, a lake and a tree: no face for the face actions to find. */
export function landscapeJpeg(): Promise<Buffer> {
  return readFile(join(fixtures, 'landscape_1024x768.jpg'));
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
