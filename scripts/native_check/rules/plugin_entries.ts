// A plugin in package.json whose Info.plist keys or Android manifest entries are missing, and a
// purpose string (…UsageDescription) without its text in each language the app ships.
import { APP_MANIFEST, manifestEntries } from '../android_manifest.ts';
import { APP_FOLDER, INFO_PLIST, appLanguages, readPlist, stringsKeys } from '../ios_files.ts';
import { PLUGIN_REQUIREMENTS } from '../plugin_requirements.ts';
import { problem, type Problem } from '../problem.ts';
import { packageManifest, type Repo } from '../repo.ts';
import { XCODE_PROJECT, resourcePaths } from '../xcode_project.ts';

/**
 * Turns `dependencies` into names with the folder that holds each plugin's files. A version such
 * as `file:plugins/ads/` loses its prefix and one trailing slash and gives `plugins/ads`; any
 * other version maps to `node_modules/<name>`. Other sections, such as devDependencies, are not
 * read.
 */
function installedPlugins(repo: Repo): { name: string; dir: string }[] {
  const manifest = packageManifest(repo);
  return Object.entries(manifest.dependencies ?? {}).map(([name, version]) => ({
    name,
    dir: version.startsWith('file:')
      ? version.slice('file:'.length).replace(/\/$/, '')
      : `node_modules/${name}`,
  }));
}

/**
 * Works in two passes: first each installed plugin against its entry in PLUGIN_REQUIREMENTS, then
 * each app language against the purpose strings. Problems are collected rather than thrown, so one
 * run reports them together.
 */
export function pluginEntries(repo: Repo): Problem[] {
  const problems: Problem[] = [];
  const info = readPlist(repo, INFO_PLIST);
  const app = manifestEntries(repo.read(APP_MANIFEST));
  for (const plugin of installedPlugins(repo)) {
    const needs = PLUGIN_REQUIREMENTS[plugin.name];
    if (!needs) continue;
    // An unreadable Info.plist skips this check and is reported once after the loop, instead of
    // once per key. Only presence is tested, so a key with an empty value passes here.
    for (const key of needs.ios ?? [])
      if (info !== undefined && !(key in info))
        problems.push(
          problem(
            INFO_PLIST,
            `${plugin.name} needs the key ${key}, which is missing`,
            `add <key>${key}</key> with its value`,
          ),
        );
    // Meta-data has to be in the app's own manifest; unlike a permission, it is not looked for in
    // the plugin's.
    for (const name of needs.androidMetaData ?? [])
      if (!app.metaData.has(name))
        problems.push(
          problem(
            APP_MANIFEST,
            `${plugin.name} needs the meta-data ${name} in <application>, which is missing`,
            `add <meta-data android:name="${name}" android:value="..." />`,
          ),
        );
    // Android merges a library's manifest into the app's at build time, so a permission declared
    // in either one is enough.
    const own = manifestEntries(repo.read(`${plugin.dir}/android/src/main/AndroidManifest.xml`));
    for (const name of needs.androidPermissions ?? [])
      if (!app.permissions.has(name) && !own.permissions.has(name))
        problems.push(
          problem(
            APP_MANIFEST,
            `${plugin.name} needs the permission ${name}, declared neither here nor in its own manifest`,
            `add <uses-permission android:name="${name}" />`,
          ),
        );
  }
  // The language checks below read `info`, so they cannot run without it. The Android problems
  // found above are still returned.
  if (info === undefined) {
    problems.push(
      problem(INFO_PLIST, 'is missing or not a property list', "restore the app's Info.plist"),
    );
    return problems;
  }
  const resources = resourcePaths(repo.read(XCODE_PROJECT) ?? '');
  // Taken from Info.plist itself, not from the plugin table, so a purpose string that no plugin
  // asks for needs its translations too.
  const purposes = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  for (const language of appLanguages(info)) {
    const path = `${APP_FOLDER}/${language}.lproj/InfoPlist.strings`;
    const text = repo.read(path);
    if (text === undefined) {
      // An app without purpose strings has nothing to translate, so a missing file is then no
      // problem.
      if (purposes.length > 0)
        problems.push(
          problem(
            path,
            `is missing: the purpose strings have no ${language} text`,
            `add it with ${purposes.join(', ')}, and add it to the Xcode project's InfoPlist.strings group`,
          ),
        );
      continue;
    }
    // This does not end the turn for the language: a file outside the project can also be reported
    // for its missing texts.
    if (!resources.has(path))
      problems.push(
        problem(
          path,
          'is not a resource of the Xcode project, so the app shows no text from it',
          `add it to the InfoPlist.strings variant group of ${XCODE_PROJECT}, in the App target's Resources`,
        ),
      );
    const keys = stringsKeys(text);
    // An absent key, an empty text and one of only spaces all count as having no text.
    for (const key of purposes)
      if (!keys.get(key)?.trim())
        problems.push(problem(path, `has no ${language} text for ${key}`, `add "${key}" = "...";`));
  }
  return problems;
}
