// The gateway admits the actions of the app's wire list; the stand-in answers those of its own
// list. The two are kept apart on purpose, as independent models of the service: this keeps
// them from drifting, so nothing the gateway lets through is unknown to the stand-in.
import { describe, expect, it } from 'vitest';
import { ACTIONS } from '../../emulator/visual_service/actions';
import { DOCUMENTED_ACTIONS } from '../../src/base/http/service_wire';

interface Listed {
  readonly version: string;
  readonly body: string;
}

/** Each action and version the gateway admits that the stand-in lacks or reads another way. */
function disagreements(
  admitted: Readonly<Record<string, Listed>>,
  answered: Readonly<Record<string, Listed>>,
): string[] {
  return Object.entries(admitted).flatMap(([action, { version, body }]) => {
    const there = Object.hasOwn(answered, action) ? answered[action] : undefined;
    if (!there || there.version !== version) return [`${action} ${version}: not in the stand-in`];
    if (there.body !== body) return [`${action} ${version}: ${body} here, ${there.body} there`];
    return [];
  });
}

describe('the action lists of the gateway and the stand-in', () => {
  it('agree on every action and version the gateway admits, and its body type', () => {
    expect(Object.keys(DOCUMENTED_ACTIONS).length).toBeGreaterThan(0);
    expect(disagreements(DOCUMENTED_ACTIONS, ACTIONS)).toEqual([]);
  });

  it.each<[string, (list: Record<string, Listed>) => void, string]>([
    [
      'an action removed',
      (list) => delete list.EnhancePhoto,
      'EnhancePhoto 2020-08-26: not in the stand-in',
    ],
    [
      'an action at another version',
      (list) => (list.AllAgeGeneration = { ...list.AllAgeGeneration, version: '2020-08-26' }),
      'AllAgeGeneration 2022-08-31: not in the stand-in',
    ],
    [
      'another body type',
      (list) => (list.JPCartoon = { ...list.JPCartoon, body: 'json' }),
      'JPCartoon 2020-08-26: form here, json there',
    ],
  ])('catch a stand-in list with %s', (_, change, expected) => {
    const copy: Record<string, Listed> = { ...ACTIONS };
    change(copy);
    expect(disagreements(DOCUMENTED_ACTIONS, copy)).toEqual([expected]);
  });
});
