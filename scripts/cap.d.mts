/** Runs `cap ...args` under Node 22; with `capture` the output is returned (and printed) instead of streamed. */
export function cap(args: string[], options?: { capture?: boolean }): string;
/** The registry's Node 22 package for a system and processor. */
export function node22Package(platform?: string, arch?: string): string;
/** Does a Node of this version run the CLI itself? */
export function runsCli(version?: string): boolean;
