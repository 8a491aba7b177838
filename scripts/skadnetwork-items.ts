// Writes the SKAdNetworkItems of ios/App/App/Info.plist from ios/skadnetwork.json, the ad
// network's published list, so the two cannot drift apart: npm run ios:skadnetwork after editing
// the list (a unit test fails while the plist does not match it).
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SkAdNetworkList {
  readonly networks: readonly { readonly name: string; readonly identifier: string }[];
}

const IDENTIFIER = /^[a-z0-9]{10}\.skadnetwork$/;
const BLOCK = /\n([ \t]*)<key>SKAdNetworkItems<\/key>\s*<array>[\s\S]*?<\/array>/;

/** The identifiers of the list, checked: well formed and each once. */
export function identifiers(list: SkAdNetworkList): string[] {
  const ids = list.networks.map((network) => network.identifier);
  const wrong = ids.filter((id, index) => !IDENTIFIER.test(id) || ids.indexOf(id) !== index);
  if (ids.length === 0 || wrong.length > 0) {
    throw new Error(`ios/skadnetwork.json: malformed or repeated identifiers: ${wrong.join(', ')}`);
  }
  return ids;
}

/** Info.plist with its SKAdNetworkItems replaced by the list (added before the end if absent). */
export function withSkAdNetworkItems(plist: string, list: SkAdNetworkList): string {
  const indent = BLOCK.exec(plist)?.[1] ?? '\t';
  const items = list.networks
    .map(
      (network) =>
        `${indent}\t<dict>\n${indent}\t\t<!-- ${network.name} -->\n` +
        `${indent}\t\t<key>SKAdNetworkIdentifier</key>\n` +
        `${indent}\t\t<string>${network.identifier}</string>\n${indent}\t</dict>`,
    )
    .join('\n');
  identifiers(list);
  const block = `\n${indent}<key>SKAdNetworkItems</key>\n${indent}<array>\n${items}\n${indent}</array>`;
  if (BLOCK.test(plist)) return plist.replace(BLOCK, () => block);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top-level dict');
  return `${plist.slice(0, end).trimEnd()}${block}\n${plist.slice(end)}`;
}

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const INFO_PLIST = 'ios/App/App/Info.plist';
export const LIST = 'ios/skadnetwork.json';

async function main(): Promise<void> {
  const list = JSON.parse(await readFile(join(root, LIST), 'utf8')) as SkAdNetworkList;
  const path = join(root, INFO_PLIST);
  await writeFile(path, withSkAdNetworkItems(await readFile(path, 'utf8'), list));
  console.log(`${INFO_PLIST}: ${list.networks.length} SKAdNetwork identifiers`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
