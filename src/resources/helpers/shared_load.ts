/** A module fetched once for several users of it, which can say whether it has come. */
export interface SharedLoad<M> {
  (): Promise<M>;
  /** The module once fetched. */
  peek(): M | undefined;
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
        throw error;
      },
    ));
  return Object.assign(run, { peek: () => value });
}
