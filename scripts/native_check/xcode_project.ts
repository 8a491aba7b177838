// What the checks need from the app's project.pbxproj, read as text: file references, the base
// configuration files of its builds, and its Run Script phases.
import { posix } from 'node:path';

export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
/** SOURCE_ROOT of the project: the folder holding App.xcodeproj. */
const SOURCE_ROOT = 'ios/App';

interface PbxObject {
  readonly isa: string;
  readonly body: string;
}

/** The project's objects by id: the `ID = { isa = ...; ... };` entries. */
function objects(project: string): Map<string, PbxObject> {
  const found = new Map<string, PbxObject>();
  for (const m of project.matchAll(
    /^\s*(\w{24})\s*(?:\/\*[^*]*\*\/)?\s*=\s*\{\s*isa = (\w+);([\s\S]*?)\};\s*$/gm,
  ))
    found.set(m[1], { isa: m[2], body: m[3] });
  return found;
}

/** A field's value: quoted, or the first word (an id is followed by its comment). */
function field(body: string, name: string): string | undefined {
  const m = body.match(new RegExp(`\\b${name} = (?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`));
  return m ? (m[1] ?? m[2]) : undefined;
}

/**
 * Paths (relative to the repository) of the files and groups the project references, by object
 * id: a path relative to its group is joined to the paths of the groups above it.
 */
export function fileReferences(project: string): Map<string, string> {
  const all = objects(project);
  const parents = new Map<string, string>();
  for (const [id, object] of all) {
    const children = object.body.match(/children = \(([^)]*)\)/)?.[1] ?? '';
    for (const child of children.matchAll(/(\w{24})/g)) parents.set(child[1], id);
  }
  const paths = new Map<string, string>();
  const pathOf = (id: string): string => {
    const known = paths.get(id);
    if (known !== undefined) return known;
    const object = all.get(id);
    const own = object ? (field(object.body, 'path') ?? '') : '';
    const tree = object ? field(object.body, 'sourceTree') : undefined;
    const parent = parents.get(id);
    const base = tree === '<group>' && parent ? pathOf(parent) : SOURCE_ROOT;
    const path = posix.normalize(posix.join(base, own));
    paths.set(id, path);
    return path;
  };
  const found = new Map<string, string>();
  for (const [id, object] of all)
    if (/^PBX(FileReference|Group|VariantGroup)$/.test(object.isa)) found.set(id, pathOf(id));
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

/** Paths of the files the Resources phases copy into the app. */
export function resourcePaths(project: string): Set<string> {
  const all = objects(project);
  const references = fileReferences(project);
  const paths = new Set<string>();
  for (const object of all.values()) {
    if (object.isa !== 'PBXResourcesBuildPhase') continue;
    const files = object.body.match(/files = \(([^)]*)\)/)?.[1] ?? '';
    for (const buildFile of files.matchAll(/(\w{24})/g)) {
      const ref = field(all.get(buildFile[1])?.body ?? '', 'fileRef') ?? '';
      const target = all.get(ref);
      // A localized resource: the variant group's files, one per language.
      const ids =
        target?.isa === 'PBXVariantGroup'
          ? [...(target.body.match(/children = \(([^)]*)\)/)?.[1] ?? '').matchAll(/(\w{24})/g)].map(
              (m) => m[1],
            )
          : [ref];
      for (const id of ids) {
        const path = references.get(id);
        if (path) paths.add(path);
      }
    }
  }
  return paths;
}
