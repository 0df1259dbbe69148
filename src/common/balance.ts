// The learner's coin balance: asked for by the tab shell's start and by the
// payment sheet after a coin payment, and kept in its app-wide holder.
import { get, type Result } from '../http/call';
import { obj } from '../http/decode';
import { silentOptions } from '../http/HttpUtil';
import { yuENotifier } from '../store/valueNotifier/notifiers';
import type { BalanceRecord } from '../store/valueNotifier/records';
import { Api } from './Api';

/** Silent: no loading overlay. */
export function loadBalance(): Promise<Result<BalanceRecord>> {
  return get('/api/customer/balance', null, (data) => obj(data) as BalanceRecord | null, silentOptions);
}

/** Asks for the balance again; a reply for a session that has since ended fills nothing. */
export function refreshBalance(): void {
  const asked = Api.token;
  void loadBalance().then((r) => {
    if (r.ok && Api.token === asked) yuENotifier.setUpData(r.data);
  });
}
