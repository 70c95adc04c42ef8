/** Runs `cap ...args` under Node 22; with `capture` the output is returned (and printed) instead of streamed. */
export function cap(args: string[], options?: { capture?: boolean }): string;
