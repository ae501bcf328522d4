import { JsonReader } from '../../core/json';

/** The account summary sent with the movements; only the balance is shown. */
export class AgentData {
  constructor(readonly cb: number) {}

  static fromJson(r: JsonReader): AgentData {
    // Not shown, but a wrong type still means an answer we cannot trust.
    r.integer('id');
    r.text('user');
    r.boolean('hb');
    return new AgentData(r.number('cb') ?? 0);
  }
}

/** One account movement: positive credits the seller, negative debits. */
export class TransactionData {
  constructor(
    readonly amount: number,
    readonly ttype: string,
    readonly ref: string,
    /** As the server writes it, shown unchanged. */
    readonly date: string,
  ) {}

  static fromJson(r: JsonReader): TransactionData {
    r.integer('id');
    return new TransactionData(r.number('amount') ?? 0, r.text('ttype') ?? '', r.text('ref') ?? '', r.text('date') ?? '');
  }
}

/** One page of "/ticket/r/txs". */
export class TransactionPage {
  constructor(
    /** Null only on a following page that sent no summary. */
    readonly agent: AgentData | null,
    readonly txs: readonly TransactionData[],
    readonly hasMore: boolean,
  ) {}

  /** The first page must carry the summary; following pages may leave it out. */
  static async fromJson(body: unknown, { requireAgent }: { requireAgent: boolean }): Promise<TransactionPage> {
    const root = JsonReader.object(body);
    const results = JsonReader.object(root.raw('results'), root.pathOf('results'));
    const data = requireAgent ? JsonReader.object(results.raw('data'), results.pathOf('data')) : results.object('data');
    // In slices: a page is meant to be short, but a broken server may send 100,000 rows.
    const txs = await JsonReader.listInSlices(results.raw('txs'), TransactionData.fromJson, results.pathOf('txs'));
    return new TransactionPage(data ? AgentData.fromJson(data) : null, txs, root.has('next'));
  }
}

const TYPE_LABEL_KEYS = {
  RELOAD: 'tx.type.reload',
  TICKET: 'tx.type.ticket',
  REFUND: 'tx.type.refund',
  CREDIT: 'tx.type.credit',
  DEBIT: 'tx.type.debit',
  SALE: 'tx.type.sale',
  COMMISSION: 'profile.commission',
  BONUS: 'tx.type.bonus',
  PENALTY: 'tx.type.penalty',
  ADJUSTMENT: 'tx.type.adjustment',
} as const;

/** Catalogue key of a movement kind, or null for a kind the app does not name. */
export function transactionTypeKey(ttype: string): (typeof TYPE_LABEL_KEYS)[keyof typeof TYPE_LABEL_KEYS] | null {
  const word = ttype.toUpperCase();
  return Object.hasOwn(TYPE_LABEL_KEYS, word) ? TYPE_LABEL_KEYS[word as keyof typeof TYPE_LABEL_KEYS] : null;
}

/** Amounts of the account screen: two decimals, a point, no grouping, no currency. */
export function formatTxAmount(amount: number): string {
  return amount.toFixed(2);
}

/** The spoken amount: signed, "+" for zero and credits. */
export function spokenTxAmount(amount: number): string {
  return amount >= 0 ? `+${formatTxAmount(amount)}` : formatTxAmount(amount);
}
