/**
 * Gives TypeScript callers the signature of the function in `skippedTests.mjs`.
 */
export function skippedTests(reportPath: string, root: string): string[];
