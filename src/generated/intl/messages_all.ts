// Registers the three language tables and resolves a locale name to one of them.
import type { MessageTable } from './message_keys';
import { messages_en } from './messages_en';
import { messages_vi } from './messages_vi';
import { messages_zh } from './messages_zh';

type TableLoader = () => Promise<MessageTable>;

// All tables ship with the app, so their loaders complete at once.
const _deferredLibraries: Readonly<Record<string, TableLoader>> = {
  en: () => Promise.resolve(messages_en),
  vi: () => Promise.resolve(messages_vi),
  zh: () => Promise.resolve(messages_zh),
};

const _tables: Readonly<Record<string, MessageTable>> = {
  en: messages_en,
  vi: messages_vi,
  zh: messages_zh,
};

/** "en-us" -> "en_US"; names that are not language-country pairs stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

function candidateNames(name: string): string[] {
  return [name, canonicalizedLocale(name), name.substring(0, 2).toLowerCase()];
}

export function _findExact(localeName: string): MessageTable | undefined {
  return Object.hasOwn(_tables, localeName) ? _tables[localeName] : undefined;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageTable | undefined {
  const name = candidateNames(localeName).find(_messagesExistFor);
  return name === undefined ? undefined : _findExact(name);
}

/** Registers the table for the name; false when no table resolves. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = candidateNames(localeName).find(_messagesExistFor);
  if (name === undefined) return false;
  await _deferredLibraries[name]();
  return true;
}
