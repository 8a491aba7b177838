// One line of the check's report: where, what is wrong, and how to mend it.

export interface Problem {
  readonly file: string;
  readonly message: string;
  readonly fix: string;
}

export function problem(file: string, message: string, fix: string): Problem {
  return { file, message, fix };
}

export function formatProblem({ file, message, fix }: Problem): string {
  return `${file}: ${message}. Fix: ${fix}`;
}
