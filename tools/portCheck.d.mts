/**
 * Types for a port check that resolves true or false, and rejects on other listen errors.
 */
export function portInUse(port: number, host?: string): Promise<boolean>;
export function portInUseSentence(port: number): string;
