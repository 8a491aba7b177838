// A consent call of the community AdMob plugin that can run before its `initialize`: on iOS the
// plugin's consent executor gets its view controller only in `initialize`, and refuses the form
// before it. The ads backend is read with the TypeScript compiler, so a call is known by the
// declaration it resolves to, whatever the variable holding the plugin is named.
import { posix } from 'node:path';
import ts from 'typescript';
import { problem, type Problem } from '../problem.ts';
import type { Repo } from '../repo.ts';

export const ADS_BACKEND = 'src/platform/ads/native.ts';
const PLUGIN = '/node_modules/@capacitor-community/admob/';
const CONSENT_METHODS = new Set([
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
  'resetConsentInfo',
]);

function program(repo: Repo): ts.Program {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    noEmit: true,
    skipLibCheck: true,
    strict: true,
    types: [],
  };
  const host = ts.createCompilerHost(options, true);
  const inRepo = (file: string) => {
    const path = posix.relative(repo.root, file);
    return path.startsWith('..') || path.startsWith('node_modules/') ? undefined : path;
  };
  const { fileExists, readFile, getSourceFile } = host;
  host.fileExists = (file) => {
    const path = inRepo(file);
    return path === undefined ? fileExists(file) : repo.read(path) !== undefined;
  };
  host.readFile = (file) => {
    const path = inRepo(file);
    return path === undefined ? readFile(file) : repo.read(path);
  };
  host.getSourceFile = (file, language, onError, create) => {
    const path = inRepo(file);
    if (path === undefined) return getSourceFile(file, language, onError, create);
    const text = repo.read(path);
    return text === undefined ? undefined : ts.createSourceFile(file, text, language, true);
  };
  return ts.createProgram([posix.join(repo.root, ADS_BACKEND)], options, host);
}

/** The plugin method a call resolves to, if it is one of the community plugin's. */
function pluginMethod(checker: ts.TypeChecker, node: ts.Node): string | undefined {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression))
    return undefined;
  const symbol = checker.getSymbolAtLocation(node.expression.name);
  const fromPlugin = symbol?.declarations?.some((declaration) =>
    declaration.getSourceFile().fileName.includes(PLUGIN),
  );
  return fromPlugin ? node.expression.name.text : undefined;
}

/** The call a statement awaits at its top: `await x()`, `const a = await x()`. */
function awaitedCall(statement: ts.Statement): ts.Expression | undefined {
  const expressions = ts.isExpressionStatement(statement)
    ? [statement.expression]
    : ts.isVariableStatement(statement)
      ? statement.declarationList.declarations.flatMap((d) =>
          d.initializer ? [d.initializer] : [],
        )
      : [];
  for (const expression of expressions) {
    const inner = ts.isBinaryExpression(expression) ? expression.right : expression;
    if (ts.isAwaitExpression(inner)) return inner.expression;
  }
  return undefined;
}

function isFunction(node: ts.Node): node is ts.FunctionLikeDeclaration {
  return ts.isFunctionLike(node) && 'body' in node;
}

/** Whether running the statement has surely awaited the plugin's initialize. */
function initializes(checker: ts.TypeChecker, statement: ts.Statement, depth: number): boolean {
  const call = awaitedCall(statement);
  if (!call) return false;
  if (pluginMethod(checker, call) === 'initialize') return true;
  if (depth === 0 || !ts.isCallExpression(call)) return false;
  // A helper of this file that awaits it first, at the top of its body.
  const callee = checker.getSymbolAtLocation(
    ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression,
  );
  return (callee?.declarations ?? []).some(
    (declaration) =>
      isFunction(declaration) &&
      declaration.body !== undefined &&
      ts.isBlock(declaration.body) &&
      declaration.body.statements.some((inner) => initializes(checker, inner, depth - 1)),
  );
}

/** Whether a statement before the call, in a block around it within its function, initializes. */
function initializedBefore(checker: ts.TypeChecker, call: ts.Node): boolean {
  let child: ts.Node = call;
  for (let node = call.parent; node; child = node, node = node.parent) {
    if (ts.isBlock(node) || ts.isSourceFile(node)) {
      const index = node.statements.indexOf(child as ts.Statement);
      if (node.statements.slice(0, index).some((statement) => initializes(checker, statement, 2)))
        return true;
    }
    if (isFunction(node)) return false;
  }
  return false;
}

export function consentOrder(repo: Repo): Problem[] {
  if (repo.read(ADS_BACKEND) === undefined) return [];
  const built = program(repo);
  const checker = built.getTypeChecker();
  const source = built.getSourceFile(posix.join(repo.root, ADS_BACKEND));
  if (!source) return [];
  const problems: Problem[] = [];
  const visit = (node: ts.Node) => {
    const method = pluginMethod(checker, node);
    if (method && CONSENT_METHODS.has(method) && !initializedBefore(checker, node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      problems.push(
        problem(
          `${ADS_BACKEND}:${line + 1}`,
          `${method} can run before the AdMob plugin's initialize (on iOS its consent form then has no view controller)`,
          `await the plugin's initialize() earlier in the same function, before any consent call`,
        ),
      );
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return problems;
}
