export class CurrencyFormatter {
  /**
   * A whole amount with its thousands grouped by a plain space ("1 234", "1 234 567")
   * from 1000 up; smaller amounts, negative ones included, are written unchanged.
   * The caller adds the currency.
   */
  static format(amount: number): string {
    if (!Number.isFinite(amount) || amount < 1000) return String(amount);
    // String() switches to exponent form from 1e21; BigInt keeps every digit of a whole number
    const text = Number.isInteger(amount) ? BigInt(amount).toString() : String(amount);
    const [whole, fraction] = text.split(".");
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, " ");
    return fraction === undefined ? grouped : `${grouped}.${fraction}`;
  }
}
