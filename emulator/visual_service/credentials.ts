// The stand-in's own credentials: the development ones of .env.development (or the environment),
// which grant nothing anywhere else.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServiceCredential {
  readonly accessKeyId: string;
  readonly secretAccessKey: string;
}

const ENV_FILE = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.env.development');

export function readEnvFile(path: string = ENV_FILE): Record<string, string> {
  const values: Record<string, string> = {};
  let text = '';
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return values;
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** The credentials the stand-in accepts; the environment overrides the file. */
export function developmentCredentials(): ServiceCredential[] {
  const file = readEnvFile();
  const accessKeyId = process.env.VITE_VISUAL_ACCESS_KEY_ID ?? file.VITE_VISUAL_ACCESS_KEY_ID;
  const secretAccessKey =
    process.env.VITE_VISUAL_SECRET_ACCESS_KEY ?? file.VITE_VISUAL_SECRET_ACCESS_KEY;
  if (!accessKeyId || !secretAccessKey) {
    throw new Error('The visual service stand-in needs VITE_VISUAL_ACCESS_KEY_ID and its secret');
  }
  return [{ accessKeyId, secretAccessKey }];
}
