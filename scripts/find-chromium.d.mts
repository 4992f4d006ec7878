/**
 * Types the browser lookup; tests pass their own env here.
 */
export declare const CHROMIUM_NAMES: string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function noChromiumMessage(env?: NodeJS.ProcessEnv): string;
