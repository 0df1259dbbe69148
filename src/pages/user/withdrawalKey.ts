// The keys of withdrawal applications. An application whose outcome was not
// learned keeps its key for the run, so that applying again for the same
// amount is the same application to the back end, which takes it once.
import { newRequestKey } from '../../common/requestKey';
import { obj } from '../../http/decode';
import { session } from '../../session/session';

/** Keys of the unsettled applications, by account and amount in cents. */
const unsettled = new Map<string, string>();

function slot(cents: number): string {
  const id = obj(session.user?.info)?.id;
  return `${typeof id === 'number' || typeof id === 'string' ? id : ''}:${cents}`;
}

export const withdrawalKeys = {
  /**
   * The key to apply for `cents` with: that of the account's unsettled
   * application of the same amount, else a new one, kept until settled.
   */
  keyFor(cents: number): string {
    const at = slot(cents);
    let key = unsettled.get(at);
    if (!key) {
      key = newRequestKey();
      unsettled.set(at, key);
    }
    return key;
  },
  /** The application of `key` was answered or found in the records: the next one is another. */
  settle(key: string): void {
    for (const [at, k] of unsettled) if (k === key) unsettled.delete(at);
  },
  reset(): void {
    unsettled.clear();
  },
};

session.onSignOut(() => withdrawalKeys.reset());
