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
  static fromJson(json: unknown): PrintHeader {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('PrintHeader: "head" must be an object');
    }
    const map = json as Record<string, unknown>;
    const text = (key: string): string | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`PrintHeader: "${key}" must be a text`);
      return value;
    };
    const flag = (key: string): boolean => {
      const value = map[key];
      if (value === undefined || value === null) return false;
      if (typeof value !== 'boolean') throw new TypeError(`PrintHeader: "${key}" must be a boolean`);
      return value;
    };
    // Read only for their type: the logo address comes from the account, the currency too.
    text('b_l');
    text('br_cur');
    return new PrintHeader(
      text('b_f'),
      text('b_nm'),
      flag('nm_in'),
      flag('b_nm_in'),
      flag('b_l_in'),
      text('b_p'),
      text('b_a'),
      text('br_nm'),
    );
  }
}
