// A scripted Alipay for tests: answers each payment with the next result given.
import type { AlipayResult, AlipaySdk } from './AlipaySdk';

export class FakeAlipaySdk implements AlipaySdk {
  readonly paid: string[] = [];

  constructor(
    private readonly results: AlipayResult[] = [],
    public installed = true,
  ) {}

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    this.paid.push(orderString);
    return this.results.shift() ?? { resultStatus: '6001', result: '', memo: '用户中途取消' };
  }
}
