/*
 * Guards the link between the published network list and the committed Info.plist, then exercises
 * the rewriting on small plists held in memory. The first case reads both real files and compares
 * identifiers in order. The others join text fragments into a plist, pass it through
 * withSkAdNetworkItems and parse the result, so they judge content as well as text.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import {
  identifiers,
  INFO_PLIST,
  LIST,
  root,
  withSkAdNetworkItems,
  type SkAdNetworkList,
} from './skadnetwork-items';

type Items = { SKAdNetworkItems?: { SKAdNetworkIdentifier: string }[] };

/**
 * A plist without the key gives an empty list, so a missing block shows up as a plain mismatch.
 */
const itemsOf = (text: string) =>
  ((plist.parse(text) as Items).SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);

const two: SkAdNetworkList = {
  networks: [
    { name: 'Google', identifier: 'cstr6suwn9.skadnetwork' },
    { name: 'Aarki', identifier: '4fzdc2evr5.skadnetwork' },
  ],
};

const head = '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n';
const other =
  '\t<key>GADApplicationIdentifier</key>\n\t<string>$(GAD_APPLICATION_IDENTIFIER)</string>\n';
const oneItem =
  '\t<key>SKAdNetworkItems</key>\n\t<array>\n\t\t<dict>\n\t\t\t<key>SKAdNetworkIdentifier</key>\n' +
  '\t\t\t<string>cstr6suwn9.skadnetwork</string>\n\t\t</dict>\n\t</array>\n';
const tail = '</dict>\n</plist>\n';

describe('SKAdNetworkItems of Info.plist', () => {
  it('are the data file, in its order, starting with the network itself', async () => {
    const list = JSON.parse(await readFile(join(root, LIST), 'utf8')) as SkAdNetworkList;
    const committed = await readFile(join(root, INFO_PLIST), 'utf8');
    // identifiers also throws on a malformed or repeated entry, so this line validates the data
    // file as well.
    expect(itemsOf(committed)).toEqual(identifiers(list));
    expect(identifiers(list)[0]).toBe('cstr6suwn9.skadnetwork');
    expect(identifiers(list).length).toBeGreaterThan(40);
  });

  it.each([
    ['replaces a shorter list', head + other + oneItem + tail],
    ['adds the list where there is none', head + other + tail],
  ])('%s and keeps every other key', (_name, before) => {
    const after = withSkAdNetworkItems(before, two);
    expect(itemsOf(after)).toEqual(['cstr6suwn9.skadnetwork', '4fzdc2evr5.skadnetwork']);
    expect(plist.parse(after)).toMatchObject({
      GADApplicationIdentifier: '$(GAD_APPLICATION_IDENTIFIER)',
    });
    // A second run must change nothing, whether the first replaced a block or added one.
    expect(withSkAdNetworkItems(after, two)).toBe(after);
  });

  it.each([
    ['an identifier of the wrong form', 'cstr6suwn9'],
    ['an identifier twice', 'cstr6suwn9.skadnetwork'],
  ])('refuses %s', (_name, identifier) => {
    // The repeated identifier is well formed but already stands at index 0, so its copy at index 2
    // is rejected.
    const list = { networks: [...two.networks, { name: 'X', identifier }] };
    expect(() => withSkAdNetworkItems(head + tail, list)).toThrow(/skadnetwork\.json/);
  });
});
