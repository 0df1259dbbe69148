// Paging of the study history, by the shared pager's rules: a refresh replaces
// the list and outdates every load still out; a failed page is asked for again.
import type { PagerRules } from '../../../common/paging/Pager';
import type { LearnEntry, LearnPage } from './requests';

export const HISTORY_PAGING: PagerRules<LearnEntry, LearnPage> = {
  read: (page) => ({ items: page.list, total: page.total }),
};
