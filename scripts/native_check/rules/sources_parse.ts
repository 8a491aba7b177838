// Every committed Java, Kotlin and Swift file parses: Java with java-parser, Kotlin and Swift with
// their tree-sitter grammars (WebAssembly builds, so nothing is compiled on install).
import { createRequire } from 'node:module';
import { parse as parseJava } from 'java-parser';
import Parser from 'web-tree-sitter';
import { problem, type Problem } from '../problem.ts';
import type { Repo } from '../repo.ts';

const require = createRequire(import.meta.url);
const grammar = (name: string) => require.resolve(`tree-sitter-wasms/out/tree-sitter-${name}.wasm`);

let languages: Promise<{ kotlin: Parser.Language; swift: Parser.Language }> | undefined;

function loadLanguages() {
  languages ??= Parser.init().then(async () => ({
    kotlin: await Parser.Language.load(grammar('kotlin')),
    swift: await Parser.Language.load(grammar('swift')),
  }));
  return languages;
}

/** The first syntax error of a tree, as "line:column near <text>". */
function firstError(node: Parser.SyntaxNode): string | undefined {
  if (node.isError || node.isMissing) {
    const near = node.isMissing
      ? `missing ${node.type}`
      : `near "${node.text.slice(0, 40).split('\n')[0]}"`;
    return `${node.startPosition.row + 1}:${node.startPosition.column + 1} ${near}`;
  }
  if (!node.hasError) return undefined;
  for (const child of node.children) {
    const found = firstError(child);
    if (found) return found;
  }
  return `${node.startPosition.row + 1}:${node.startPosition.column + 1}`;
}

/** Where a source does not parse, or undefined when it does. */
export async function syntaxError(path: string, source: string): Promise<string | undefined> {
  if (path.endsWith('.java')) {
    try {
      parseJava(source);
      return undefined;
    } catch (error) {
      // "...errors detected in line: 2, column: 11!" and, further on, "but found: '{'".
      const text = error instanceof Error ? error.message : String(error);
      const at = text.match(/line:\s*(\d+),\s*column:\s*(\d+)/);
      const found = text.match(/but found: '([^']*)'/);
      return `${at ? `${at[1]}:${at[2]}` : '1:1'}${found ? ` near "${found[1]}"` : ''}`;
    }
  }
  const language = (await loadLanguages())[path.endsWith('.kt') ? 'kotlin' : 'swift'];
  const parser = new Parser();
  try {
    parser.setLanguage(language);
    const tree = parser.parse(source);
    const error = firstError(tree.rootNode);
    tree.delete();
    return error;
  } finally {
    parser.delete();
  }
}

export async function sourcesParse(repo: Repo): Promise<Problem[]> {
  const problems: Problem[] = [];
  for (const path of repo.tracked.filter((file) => /\.(java|kt|swift)$/.test(file))) {
    const error = await syntaxError(path, repo.read(path) ?? '');
    if (!error) continue;
    const [where, ...near] = error.split(' ');
    const detail = near.length ? ` (${near.join(' ')})` : '';
    problems.push(
      problem(`${path}:${where}`, `does not parse${detail}`, 'correct the syntax there'),
    );
  }
  return problems;
}
