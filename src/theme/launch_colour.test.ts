import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** The first colour of the page's launch background: what the first frame paints. */
function webLaunchColour(): string {
  const match = /html\s*\{[^}]*background:\s*(#[0-9a-f]{6})/i.exec(read('src/theme/launch.css'));
  if (!match) throw new Error('launch.css paints no background colour');
  return match[1].toLowerCase();
}

function iosLaunchColour(): string {
  const storyboard = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
  const match = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(
    storyboard,
  );
  if (!match) throw new Error('the launch screen has no colour of its own');
  const hex = match.slice(1).map((channel) =>
    Math.round(Number(channel) * 255)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`;
}

function androidLaunchColour(): string {
  const styles = read('android/app/src/main/res/values/styles.xml');
  const match = /<item name="windowSplashScreenBackground">(#[0-9A-Fa-f]{6})<\/item>/.exec(styles);
  if (!match) throw new Error('the launch theme has no background colour');
  return match[1].toLowerCase();
}

it('the native launch screens and the page before any script share one background colour', () => {
  expect(webLaunchColour()).toBe('#daf0f7');
  expect([androidLaunchColour(), iosLaunchColour()]).toEqual([
    webLaunchColour(),
    webLaunchColour(),
  ]);
  // The page loads it before anything else.
  expect(read('index.html')).toMatch(/<head>[\s\S]*launch\.css[\s\S]*<\/head>/);
});
