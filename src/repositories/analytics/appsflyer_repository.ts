/** The analytics hook. It records and sends nothing; callers need not wait for it. */
export class AppsflyerRepository {
  private constructor() {}

  static async logEvent(_values: Readonly<Record<string, unknown>>, _eventName?: string): Promise<boolean> {
    return false;
  }
}
