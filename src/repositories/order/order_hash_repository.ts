import { preferences } from "@/platform/preferences";
import { requireText } from "@/repositories/token/stored_text";

const ORDER_HASH_KEY = "velmo_order_hash_key";

/** The kept copy outlives the running order so a finished ride can still be rated. */
function keptCopyKey(): string {
  return ORDER_HASH_KEY + "23";
}

/** The running order's hash and its kept copy. */
export class OrderHashRepository {
  private constructor() {}

  static get orderHash(): Promise<string | null> {
    return preferences().get(ORDER_HASH_KEY);
  }

  /** True when a hash is stored, an empty one included. */
  static get hasOrder(): Promise<boolean> {
    return preferences().has(ORDER_HASH_KEY);
  }

  /** Writes the running hash, then its kept copy. */
  static async persistOrderHash(hash: string): Promise<void> {
    const value = requireText(hash, "order hash");
    await preferences().set(ORDER_HASH_KEY, value);
    await OrderHashRepository.persistOrderHashLocale(value);
  }

  /** Removes the running hash only; the kept copy stays. */
  static async removeHash(): Promise<void> {
    await preferences().remove(ORDER_HASH_KEY);
  }

  static get orderHashLocale(): Promise<string | null> {
    return preferences().get(keptCopyKey());
  }

  static async persistOrderHashLocale(hash: string): Promise<void> {
    await preferences().set(keptCopyKey(), requireText(hash, "order hash"));
  }

  static async removeOrderHashLocale(): Promise<void> {
    await preferences().remove(keptCopyKey());
  }
}
