// An Alipay for tests: installed or not, and the cashier's next answer.
import type { AlipayResult, AlipaySdk } from './AlipaySdk';

export class FakeAlipaySdk implements AlipaySdk {
  installed = true;
  /** The order strings paid with, in order. */
  paid: string[] = [];
  /** What the cashier answers next; a function may hold the answer back. */
  answer: AlipayResult | (() => Promise<AlipayResult>) = { resultStatus: '9000', result: '{}', memo: '' };

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async pay(orderString: string): Promise<AlipayResult> {
    this.paid.push(orderString);
    return typeof this.answer === 'function' ? this.answer() : this.answer;
  }
}
