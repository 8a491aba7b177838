// A Java or Kotlin file that imports a library its own module does not declare: Gradle puts on a
// module's compile classpath only its own dependencies and the `api` ones of the projects it uses,
// never another module's `implementation` ones.
import {
  androidModules,
  androidProjects,
  importsOf,
  moduleDependencies,
  moduleSources,
  packageOf,
} from '../android_project.ts';
import { isPlatformPackage, libraryEntry } from '../android_libraries.ts';
import type { GradleDependency } from '../gradle.ts';
import { problem, type Problem } from '../problem.ts';
import type { Repo } from '../repo.ts';

const MAIN = ['implementation', 'api', 'compileOnly', 'compile'];
/**
 * Keyed by the folder name after `src`. Test source sets also see what the main one declares,
 * hence the spread of MAIN, but main sees none of the test entries.
 */
const CONFIGURATIONS: Record<string, string[]> = {
  main: MAIN,
  test: [...MAIN, 'testImplementation', 'testCompileOnly'],
  androidTest: [...MAIN, 'androidTestImplementation', 'androidTestCompileOnly'],
};

function sourceSet(path: string): string {
  // `android/app/src/test/java/X.java` gives `test`; a path with no `/src/<name>/` part counts as
  // main.
  return path.match(/\/src\/(\w+)\//)?.[1] ?? 'main';
}

interface Classpath {
  readonly libraries: Set<string>;
  readonly packages: Set<string>;
}

export function androidImports(repo: Repo): Problem[] {
  const projects = new Map(androidProjects(repo).map((project) => [project.name, project.dir]));
  const packagesOfDir = new Map<string, Set<string>>();
  // Kept per folder, because a project's sources are needed again for each file whose classpath
  // includes it.
  const packagesIn = (dir: string) => {
    let packages = packagesOfDir.get(dir);
    if (!packages) {
      // A file without a package statement adds nothing, as flatMap drops the empty array.
      packages = new Set(
        moduleSources(repo, dir).flatMap((file) => packageOf(repo.read(file) ?? '') ?? []),
      );
      packagesOfDir.set(dir, packages);
    }
    return packages;
  };

  // What a dependency puts on the classpath: a library, or a project's classes and its api ones.
  const add = (classpath: Classpath, dependency: GradleDependency, seen: Set<string>) => {
    if (!dependency.name.startsWith(':')) {
      classpath.libraries.add(dependency.name);
      return;
    }
    const dir = projects.get(dependency.name);
    // A project absent from the settings has no folder and adds nothing. The `seen` check ends the
    // recursion when projects export each other through `api`.
    if (!dir || seen.has(dir)) return;
    seen.add(dir);
    for (const name of packagesIn(dir)) classpath.packages.add(name);
    // With `implementation "…:play-services-ads:…"` in `:ads`, the app gets the packages of `:ads`
    // but not the ads library; with `api` the recursion adds the library as well.
    for (const exported of moduleDependencies(repo, dir))
      if (exported.configuration === 'api') add(classpath, exported, seen);
  };

  const problems: Problem[] = [];
  for (const dir of androidModules(repo)) {
    const dependencies = moduleDependencies(repo, dir);
    const own = packagesIn(dir);
    for (const file of moduleSources(repo, dir)) {
      // The set is copied because `add` writes into it, and `own` is the cached set that other
      // files and modules read. Without the copy, one file's dependencies would count as packages
      // of this module.
      const classpath: Classpath = { libraries: new Set(), packages: new Set(own) };
      // Starting with the module's own folder keeps a dependency cycle from walking back into it.
      const seen = new Set([dir]);
      for (const dependency of dependencies)
        if (CONFIGURATIONS[sourceSet(file)]?.includes(dependency.configuration))
          add(classpath, dependency, seen);
      const reported = new Set<string>();
      for (const { name, line } of importsOf(repo.read(file) ?? '')) {
        if (isPlatformPackage(name)) continue;
        // The dot keeps the match on whole package names: `com.example.ads` covers
        // `com.example.ads.AdsPlugin` but not `com.example.adsense.X`.
        if ([...classpath.packages].some((pkg) => name.startsWith(`${pkg}.`))) continue;
        const entry = libraryEntry(name);
        // An entry can name several libraries, and one of them on the classpath is enough.
        if (entry?.[1].some((library) => classpath.libraries.has(library))) continue;
        // Imports that share a library entry give one problem per file, at the first such import;
        // an unknown import is keyed by its own full name.
        const key = entry?.[0] ?? name;
        if (reported.has(key)) continue;
        reported.add(key);
        problems.push(
          entry
            ? problem(
                `${file}:${line}`,
                `imports ${name}, but ${dir} declares none of ${entry[1].join(', ')}`,
                `add \`implementation "${entry[1][0]}:<version>"\` to ${dir}/build.gradle`,
              )
            : problem(
                `${file}:${line}`,
                `imports ${name}, which no dependency of ${dir} is known to provide`,
                `declare the library in ${dir}/build.gradle and list its packages in scripts/native_check/android_libraries.ts`,
              ),
        );
      }
    }
  }
  return problems;
}
