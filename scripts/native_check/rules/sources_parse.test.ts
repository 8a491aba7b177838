/*
 * Checks the parser rule at two levels: `syntaxError` on single sources in Java, Kotlin and Swift,
 * sound and broken, and `sourcesParse` on an in-memory repository. The file name's extension picks
 * the parser in both.
 */
import { describe, expect, it } from 'vitest';
import { memoryRepo } from '../repo.ts';
import { sourcesParse, syntaxError } from './sources_parse.ts';

describe('sources parse', () => {
  it.each([
    [
      'A.java',
      'package a;\nimport java.util.Map;\nclass A { int f(Map<String, Integer> m) { return m.size(); } }\n',
    ],
    ['a.kt', 'package a\nclass A(val b: Int) {\n    fun c(): Int = b + 1\n}\n'],
    [
      'a.swift',
      'import Foundation\n#if canImport(UIKit)\nimport UIKit\n#endif\n@MainActor final class A {\n    func f(_ x: Int?) async -> Int {\n        guard let x else { return 0 }\n        return x\n    }\n}\n',
    ],
  ])('accepts a sound %s', async (path, source) => {
    expect(await syntaxError(path, source)).toBeUndefined();
  });

  it.each([
    ['A.java', 'class A {\n  void f( { }\n}\n', /^2:/],
    ['a.kt', 'class A {\n    fun c(): Int = \n', /^\d+:\d+/],
    ['a.swift', 'import UIKit\nfunc f(_ a: Int {\n    return a\n}\n', /^2:/],
  ])('catches a broken %s, with where', async (path, source, where) => {
    expect(await syntaxError(path, source)).toMatch(where);
  });

  // The position becomes part of the problem's file name, and README.md is passed over for its
  // extension.
  it('reports each committed source that does not parse, and nothing else', async () => {
    const problems = await sourcesParse(
      memoryRepo({
        'android/app/src/main/java/a/Good.java': 'package a;\nclass Good {}\n',
        'plugins/x/ios/Sources/X/Bad.swift': 'let x = (\n',
        'README.md': 'not code {',
      }),
    );
    expect(problems.map((found) => found.file)).toEqual([
      expect.stringMatching(/^plugins\/x\/ios\/Sources\/X\/Bad\.swift:\d+:\d+$/),
    ]);
  });
});
