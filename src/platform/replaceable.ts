/**
 * A platform service that tests can replace. `real` names the service in use
 * while nothing replaces it; it is asked at each call, so a choice by platform
 * or mode follows the settings of the moment.
 *
 *   const service = replaceable(() => capacitorShare);
 *   export const share = service.get;
 *   export const setShareService = service.set; // null restores the real one
 */
interface Replaceable<T> {
  readonly get: () => T;
  readonly set: (replacement: T | null) => void;
}

export function replaceable<T>(real: () => T): Replaceable<T> {
  let replacement: T | null = null;
  return {
    get: () => replacement ?? real(),
    set: (value) => {
      replacement = value;
    },
  };
}
