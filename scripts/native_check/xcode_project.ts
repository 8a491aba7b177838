// What the checks need from the app's project.pbxproj, read as text: file references, the base
// configuration files of its builds, and its Run Script phases.
import { posix } from 'node:path';

export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** SOURCE_ROOT of the project: the folder holding App.xcodeproj. */
const SOURCE_ROOT = 'ios/App';

/** Paths (relative to the repository) of the files the project references, by object id. */
export function fileReferences(project: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of project.matchAll(
    /(\w{24})\s*(?:\/\*[^*]*\*\/)?\s*=\s*\{isa = PBXFileReference;([^}]*)\}/g,
  )) {
    const path = m[2].match(/\bpath = "?([^";]+)"?;/)?.[1];
    if (path) found.set(m[1], posix.normalize(posix.join(SOURCE_ROOT, path)));
  }
  return found;
}

/** The xcconfig files the build configurations are based on. */
export function baseConfigurations(project: string): string[] {
  const files = fileReferences(project);
  const ids = [...project.matchAll(/baseConfigurationReference = (\w{24})/g)].map((m) => m[1]);
  return [...new Set(ids.flatMap((id) => files.get(id) ?? []))];
}

/** Shell scripts of Run Script phases that some target runs. */
export function buildScripts(project: string): string[] {
  const used = new Set(
    [...project.matchAll(/buildPhases = \(([^)]*)\)/g)].flatMap((m) =>
      [...m[1].matchAll(/(\w{24})/g)].map((id) => id[1]),
    ),
  );
  return [
    ...project.matchAll(
      /(\w{24})\s*(?:\/\*[^*]*\*\/)?\s*=\s*\{\s*isa = PBXShellScriptBuildPhase;([\s\S]*?)\n\t\t\};/g,
    ),
  ]
    .filter((m) => used.has(m[1]))
    .map((m) => JSON.parse(m[2].match(/shellScript = ("(?:[^"\\]|\\.)*")/)?.[1] ?? '""') as string);
}

/** Files in a Resources phase of some target, by file name. */
export function resourceNames(project: string): Set<string> {
  return new Set([...project.matchAll(/\/\* (\S+) in Resources \*\//g)].map((m) => m[1]));
}
