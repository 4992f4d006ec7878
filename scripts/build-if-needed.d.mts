/**
 * Types for the build check's plain JavaScript, so TypeScript callers can import it.
 */
export declare const root: string;
export declare function buildReason(dir?: string): string | undefined;
export declare function ensureBuild(opts?: { log?: (msg: string) => void }): boolean;
