/**
 * Types the install check; importing its module starts no install.
 */
export declare function installReason(dir?: string): string | undefined;
