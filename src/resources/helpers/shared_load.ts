import { ConnectivityException } from "@/exceptions/app_exception_type";

/**
 * Every lazily loaded module of the app comes through here: fetched once for all users of it, and a failed fetch
 * is the connection failure the pages already show ("connectivity_error"), tried again on the next use.
 */
export interface SharedLoad<M> {
  (): Promise<M>;
  /** The module once fetched. */
  peek(): M | undefined;
}

/**
 * How the engines report a module that could not be fetched (Chromium, Firefox, WebKit; a style sheet the chunk
 * needs): a TypeError, which would otherwise pass for a programming fault.
 */
const MODULE_FETCH =
  /^(failed to fetch dynamically imported module|error loading dynamically imported module|importing a module script failed|unable to preload css)/i;

function isModuleFetchFailure(error: unknown): boolean {
  return error instanceof TypeError && MODULE_FETCH.test(error.message);
}

export function sharedLoad<M>(load: () => Promise<M>): SharedLoad<M> {
  let pending: Promise<M> | undefined;
  let value: M | undefined;
  const run = () =>
    (pending ??= load().then(
      (m) => (value = m),
      (error: unknown) => {
        // a failed fetch may be tried again by the next one that needs it
        pending = undefined;
        if (!isModuleFetchFailure(error)) throw error;
        console.debug(`A part of the app could not be fetched: ${String(error)}`);
        throw new ConnectivityException("connectivity_error");
      },
    ));
  return Object.assign(run, { peek: () => value });
}
