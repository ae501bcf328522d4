import { JsonReader, numericValue, type JsonScalar } from '../../core/json';

const NARROW_NO_BREAK_SPACE = '\u202F';

/** A settlement recorded by the operator; every member may be absent. */
export class Control {
  constructor(
    /** Shown as received. */
    readonly date: string | null,
    /** A number, or a text that may or may not hold one. */
    readonly amountOwed: JsonScalar | null,
    /** Positive: the seller still owes. */
    readonly newBalance: JsonScalar | null,
  ) {}

  static fromJson(r: JsonReader): Control {
    return new Control(r.textForm('date'), r.scalar('amount_owed'), r.scalar('new_balance'));
  }

  /** All or nothing, read in slices. */
  static listFromJson(body: unknown): Promise<Control[]> {
    return JsonReader.listInSlices(body, Control.fromJson);
  }

  /** The remaining balance as a number; 0 when absent or not a number. */
  get balanceValue(): number {
    return this.newBalance === null ? 0 : (numericValue(this.newBalance) ?? 0);
  }

  get isSettled(): boolean {
    return this.balanceValue === 0;
  }
}

/** Who owes whom after a control. */
export type BalanceSide = 'sellerOwes' | 'houseOwes' | 'even';

export function balanceSide(value: JsonScalar | null): BalanceSide {
  const n = value === null ? null : numericValue(value);
  if (n === null || n === 0) return 'even';
  return n > 0 ? 'sellerOwes' : 'houseOwes';
}

/** Two decimals, the whole part grouped by threes with narrow no-break spaces; "—" when absent. */
export function formatControlAmount(value: JsonScalar | null): string {
  if (value === null) return '—';
  const n = numericValue(value);
  if (n === null) return String(value);
  const [whole, decimals] = Math.abs(n).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, NARROW_NO_BREAK_SPACE);
  const negative = n < 0 && Number(`${whole}.${decimals}`) !== 0;
  return `${negative ? '-' : ''}${grouped}.${decimals}`;
}
