import { describe, expect, it } from 'vitest';
import { mount } from '../app/testing/mount';
import { AccentBodyText, PrimaryBodyText, TextView, TitleText } from './text_view';

async function styleOf(element: React.ReactElement) {
  const mounted = await mount(
    <div style={{ color: 'rgb(1, 2, 3)', fontSize: 11, fontWeight: 300 }}>{element}</div>,
  );
  const span = mounted.host.querySelector('span')!;
  const style = getComputedStyle(span);
  const result = { color: style.color, fontSize: style.fontSize, fontWeight: style.fontWeight };
  await mounted.unmount();
  return result;
}

const primary = 'rgb(132, 106, 173)';

describe('TextView style resolution', () => {
  it.each([
    [
      'PrimaryBodyText',
      <PrimaryBodyText text="x" />,
      { color: primary, fontSize: '16px', fontWeight: '500' },
    ],
    ['TitleText', <TitleText text="x" />, { color: primary, fontSize: '19px', fontWeight: '600' }],
    [
      'AccentBodyText',
      <AccentBodyText text="x" />,
      { color: 'rgb(255, 255, 255)', fontSize: '16px', fontWeight: '500' },
    ],
    // `none` inherits everything from its surroundings.
    ['none', <TextView text="x" />, { color: 'rgb(1, 2, 3)', fontSize: '11px', fontWeight: '300' }],
    [
      'caption',
      <TextView text="x" style="caption" />,
      { color: 'rgb(1, 2, 3)', fontSize: '12px', fontWeight: '400' },
    ],
  ])('%s takes its role from the theme', async (_, element, expected) => {
    expect(await styleOf(element)).toEqual(expected);
  });

  it.each([
    [
      'colour and size',
      <PrimaryBodyText text="x" color="#448aff" fontSize={15} />,
      { color: 'rgb(68, 138, 255)', fontSize: '15px', fontWeight: '500' },
    ],
    [
      'weight only',
      <TitleText text="x" fontWeight={400} />,
      { color: primary, fontSize: '19px', fontWeight: '400' },
    ],
    [
      'size on none',
      <TextView text="x" fontSize={28} />,
      { color: 'rgb(1, 2, 3)', fontSize: '28px', fontWeight: '300' },
    ],
  ])('overrides change only what is given: %s', async (_, element, expected) => {
    expect(await styleOf(element)).toEqual(expected);
  });
});
