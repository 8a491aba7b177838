// What the checks need from Gradle scripts, read as text: the projects a settings script includes,
// the dependencies of a module and the scripts it applies. Groovy is not evaluated: a dependency
// spelled through a variable of its coordinates is not seen.
import { posix } from 'node:path';

export interface GradleDependency {
  /** implementation, api, compileOnly, testImplementation, ... */
  readonly configuration: string;
  /** "group:artifact" of a library, ":name" of a project. */
  readonly name: string;
}

export interface GradleProject {
  readonly name: string;
  /** Folder of the project, relative to the repository root. */
  readonly dir: string;
}

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** The bodies of the blocks `name { ... }` at the top level of a script. */
export function topLevelBlocks(text: string, name: string): string[] {
  const clean = stripComments(text);
  const bodies: string[] = [];
  let depth = 0;
  for (let i = 0; i < clean.length; i += 1) {
    const char = clean[i];
    if (char === '{') {
      if (depth === 0) {
        const head = clean.slice(0, i).match(/(\w+)\s*$/);
        if (head?.[1] === name) {
          const end = closingBrace(clean, i);
          bodies.push(clean.slice(i + 1, end));
          i = end;
          continue;
        }
      }
      depth += 1;
    } else if (char === '}') depth -= 1;
  }
  return bodies;
}

function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return text.length;
}

/** The module's own dependencies (not the build script's classpath). */
export function gradleDependencies(text: string): GradleDependency[] {
  const found: GradleDependency[] = [];
  for (const body of topLevelBlocks(text, 'dependencies')) {
    for (const line of body.split('\n')) {
      const project = line.match(/^\s*(\w+)\s*\(?\s*project\(\s*(?:path:\s*)?['"](:[^'"]+)['"]/);
      if (project) {
        found.push({ configuration: project[1], name: project[2] });
        continue;
      }
      const library = line.match(
        /^\s*(\w+)\s*\(?\s*(?:platform\(\s*)?['"]([^'":\s]+):([^'":\s]+)(?::[^'"]*)?['"]/,
      );
      if (library) found.push({ configuration: library[1], name: `${library[2]}:${library[3]}` });
    }
  }
  return found;
}

/** Scripts a script applies (`apply from: 'x.gradle'`), as written. */
export function appliedScripts(text: string): string[] {
  return [...stripComments(text).matchAll(/apply\s+from:\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
}

/**
 * The projects a settings script includes, with their folders; `settingsDir` is the folder of
 * the script, relative to the repository root.
 */
export function settingsProjects(text: string, settingsDir: string): GradleProject[] {
  const clean = stripComments(text);
  const dirs = new Map<string, string>();
  for (const m of clean.matchAll(/include\s*\(?\s*((?:['"][^'"]+['"]\s*,?\s*)+)/g)) {
    for (const name of m[1].matchAll(/['"]([^'"]+)['"]/g)) {
      dirs.set(name[1], name[1].replace(/^:/, '').replaceAll(':', '/'));
    }
  }
  for (const m of clean.matchAll(
    /project\(\s*['"]([^'"]+)['"]\s*\)\.projectDir\s*=\s*(?:new\s+File|file)\(\s*(?:[\w.]+\s*,\s*)?['"]([^'"]+)['"]\s*\)/g,
  )) {
    dirs.set(m[1], m[2]);
  }
  return [...dirs].map(([name, dir]) => ({
    name,
    dir: posix.normalize(posix.join(settingsDir, dir)),
  }));
}
