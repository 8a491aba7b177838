// The iOS app's property lists, read with the same plist parser the Capacitor CLI uses.
import plist from 'plist';
import type { Repo } from './repo.ts';

export const INFO_PLIST = 'ios/App/App/Info.plist';
export const APP_FOLDER = 'ios/App/App';

export type PlistDict = Record<string, unknown>;

/** A tracked plist's top dictionary; undefined when it is missing or not a dictionary. */
export function readPlist(repo: Repo, path: string): PlistDict | undefined {
  const text = repo.read(path);
  if (text === undefined) return undefined;
  try {
    const value = plist.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as PlistDict)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Keys of a .strings file (`"Key" = "value";`). */
export function stringsKeys(text: string): Map<string, string> {
  const found = new Map<string, string>();
  const clean = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const m of clean.matchAll(/("(?:[^"\\]|\\.)*"|[\w.-]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g))
    found.set(m[1].replace(/^"|"$/g, ''), m[2]);
  return found;
}

/** The languages the app declares, or the three it ships when Info.plist names none. */
export function appLanguages(info: PlistDict | undefined): string[] {
  const list = info?.CFBundleLocalizations;
  return Array.isArray(list) && list.length > 0 ? list.map(String) : ['en', 'zh-Hans', 'vi'];
}
