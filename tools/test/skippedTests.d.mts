/**
 * Types for listing skipped tests; a missing report gives an empty list.
 */
export function skippedTests(reportPath: string, root: string): string[];
export function skipsFail(env: Record<string, string | undefined>, sharedPresent: boolean): boolean;
