import { JsonReader } from '../../core/json';

/** Receipt header settings the server sends as "head" with tickets and reports. */
export class PrintHeader {
  constructor(
    readonly bankDescription: string | null = null,
    readonly bankName: string | null = null,
    readonly printSellerName: boolean = false,
    readonly printBankName: boolean = false,
    readonly printBankLogo: boolean = false,
    readonly bankPhone: string | null = null,
    readonly bankAddress: string | null = null,
    readonly branchName: string | null = null,
  ) {}

  /** All or nothing: a value of the wrong type fails the whole header. */
  static fromJson(json: unknown, path = '$'): PrintHeader {
    const r = JsonReader.object(json, path);
    // Read only for their type: the logo address comes from the account, the currency too.
    r.text('b_l');
    r.text('br_cur');
    return new PrintHeader(
      r.text('b_f'),
      r.text('b_nm'),
      r.boolean('nm_in') ?? false,
      r.boolean('b_nm_in') ?? false,
      r.boolean('b_l_in') ?? false,
      r.text('b_p'),
      r.text('b_a'),
      r.text('br_nm'),
    );
  }
}
