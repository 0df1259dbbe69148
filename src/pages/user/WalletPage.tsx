// The wallet: the balance panel of the device's system, the paged account
// records under "账户明细", and the recharge (iOS) or withdrawal sheet.
import { PullToRefresh } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { usePager } from '../../common/paging/usePager';
import { Utils } from '../../common/Utils';
import { EmptyWidget } from '../../components/EmptyWidget';
import { TitleBar } from '../../components/TitleBar';
import { problemToast } from '../../http/problemToast';
import { isIOS } from '../../platform/device/DeviceIdentity';
import { navigator, showBottomSheet } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { myApp } from '../Tabs/myApp';
import { figure, fitSize } from './figures';
import commissionIcon from './images/entry-commission.svg';
import courseIcon from './images/entry-course.svg';
import rechargeIcon from './images/entry-recharge.svg';
import wechatIcon from './images/entry-wechat.svg';
import {
  loadDashboard,
  loadWalletPage,
  type WalletDashboardRecord,
  type WalletEntryRecord,
} from './requests';
import { PillButton } from './views';
import { confirmApplied, WALLET_PAGING, type WantedEntry } from './walletPager';
import { ChongZhiBottomSheet, type SheetOutcome, TiXianBottomSheet } from './walletSheets';
import { withdrawalKeys } from './withdrawalKey';
import './wallet.css';

/** Distance from the end of the list that counts as a pull-up. */
const END_SLACK = 60;

const SHEET_STYLE = { borderTopLeftRadius: 20, borderTopRightRadius: 20 };

/**
 * Shown when the look-up did not find the record. The texts say the result is unconfirmed, not
 * that it failed, because the request may still have gone through. Keyed by the outcome's kind, so
 * a new kind does not compile without its text.
 */
const NOT_CONFIRMED: Record<SheetOutcome['kind'], string> = {
  recharge: '未能确认充值结果，请稍后下拉刷新查看账户明细',
  withdrawal: '未能确认提现申请结果，请稍后下拉刷新查看账户明细',
};

/**
 * The title bar stands outside the body, so the way back stays usable while the wallet is loading
 * or has failed.
 */
export default function WalletPage() {
  return (
    <div className="ov-wallet">
      <TitleBar title="我的钱包" onBack={() => navigator.pop()} />
      <WalletBody />
    </div>
  );
}

/**
 * Loads the dashboard and the records side by side and picks up what the sheets report. The
 * dashboard decides whether anything is drawn; the records have their own failed and empty views
 * beneath it.
 */
export function WalletBody() {
  // Null only until the first success. A later failure leaves the old figures on screen and just
  // shows a toast.
  const [dashboard, setDashboard] = useState<WalletDashboardRecord | null>(null);
  // Read only while there is no dashboard. It is cleared on success and not at the start of a
  // reload, so the failure view stays up during a retry.
  const [dashboardFailed, setDashboardFailed] = useState(false);
  /** An application whose reply was lost is being looked for: no second one meanwhile. */
  const [confirming, setConfirming] = useState(false);
  // `records` is the snapshot this render draws. Handlers that need the state of the moment ask
  // `pager.getSnapshot()` instead.
  const { pager, snapshot: records } = usePager(loadWalletPage, WALLET_PAGING);
  const latest = useLatest();
  const mounted = useRef(true);

  // Set to true in the effect and not just at creation: React's strict mode runs the cleanup once
  // and then the effect again, which would otherwise leave the flag at false on a live page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getWalletInfo = useCallback(async () => {
    const current = latest.begin();
    const r = await loadDashboard();
    // Checked after the wait and before any state or toast, so a reply overtaken by a newer load
    // neither overwrites its figures nor reports an old problem.
    if (!current()) return;
    if (r.ok) {
      console.debug('获取钱包数据', r.data);
      setDashboard(r.data);
      setDashboardFailed(false);
    } else {
      console.debug('有错吗1', r.problem);
      setDashboardFailed(true);
      problemToast(r.problem, '获取钱包数据失败', { centred: true });
    }
  }, [latest]);

  const getWalletWarter = useCallback(async () => {
    const r = await pager.refresh();
    // `refresh()` can also end without a result. That is neither success nor failure, and nothing
    // is said.
    if (r && !r.ok) {
      console.debug('有错吗2', r.problem);
      problemToast(r.problem, '获取账户明细失败', { centred: true });
    }
  }, [pager]);

  // Ends when both loads have ended, so the pull indicator stays until then. The last step drops
  // the pair of results, as the callers want a promise without a value.
  const refresh = useCallback(
    () => Promise.all([getWalletInfo(), getWalletWarter()]).then(() => undefined),
    [getWalletInfo, getWalletWarter],
  );

  // Runs the first load at mount. `refresh` must keep its identity between renders, or each render
  // would load the wallet again.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Serves both the scroll to the end and the retry button in the footer.
  const loadMore = () => {
    void pager.loadMore().then((r) => {
      if (r && !r.ok) problemToast(r.problem, '获取账户明细失败', { centred: true });
    });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // After a failed page, scrolling asks for nothing more. Otherwise each scroll event near the
    // end would repeat the request and its toast; the footer's button is the way to retry.
    if (records.moreFailed) return;
    // With a content height of 1000 and 600 visible, loading starts from a scroll position of 340,
    // as 340 + 600 = 1000 - 60. Whether a further page exists is left to the pager.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) loadMore();
  };

  /**
   * What follows a sheet's request, also one that ended after the sheet was
   * closed: a sent request reloads; a lost one is looked for first.
   */
  const afterSheet = async (outcome: SheetOutcome, totalBefore: number | null) => {
    // Stands before the mounted check, because the balance kept by `myApp` has to be renewed even
    // if the user has left the wallet.
    if ('sent' in outcome && outcome.kind === 'recharge') myApp.getYuE();
    if (!mounted.current) return;
    if ('sent' in outcome) {
      void refresh();
      return;
    }
    // Describes the row the request should have left behind: a recharge comes in under WALLET, a
    // withdrawal goes out under WECHAT.
    const want: WantedEntry =
      outcome.kind === 'recharge'
        ? { icon: 'WALLET', out: false, amount: outcome.amount }
        : { icon: 'WECHAT', out: true, amount: outcome.amount };
    // Disables the panel's button through `busy`, so a second request cannot start while the fate
    // of the first is open.
    setConfirming(true);
    // Only the dashboard is loaded here. The look-up below refreshes the records itself, so a full
    // `refresh()` would ask for them twice.
    void getWalletInfo();
    const found = await confirmApplied(() => pager.refresh(), totalBefore, want);
    // Done before the mounted check: the key is settled even if the page is gone. Left unsettled,
    // a later application for the same amount would go out under the old key.
    if (found === 'found' && outcome.kind === 'withdrawal') withdrawalKeys.settle(outcome.key);
    // Asked again because the page may have been left during the look-up.
    if (!mounted.current) return;
    setConfirming(false);
    // A withdrawal that was found gets the same message as an answered one. A found recharge shows
    // no toast and only renews the balance kept by `myApp`.
    if (found !== 'found') showToast(NOT_CONFIRMED[outcome.kind], { position: 'center' });
    else if (outcome.kind === 'withdrawal') showToast('申请成功', { position: 'center' });
    else myApp.getYuE();
  };

  const openRecharge = (balance: string) => {
    // The count is taken when the sheet opens, before anything can be sent. Taken at the reply, it
    // might already include the new record, and the look-up would have nothing to compare with.
    const before = pager.getSnapshot().total;
    void showBottomSheet<void>(
      (close) => (
        <ChongZhiBottomSheet close={close} report={(o) => void afterSheet(o, before)} balance={balance} />
      ),
      { bodyStyle: SHEET_STYLE },
    );
  };

  // `report` belongs to the page and not to the sheet, so an application that ends after the sheet
  // was closed still reaches `afterSheet` with the count from the opening.
  const openWithdrawal = (withdrawable: string) => {
    const before = pager.getSnapshot().total;
    void showBottomSheet<void>(
      (close) => (
        <TiXianBottomSheet
          close={close}
          report={(o) => void afterSheet(o, before)}
          withdrawable={withdrawable}
        />
      ),
      { bodyStyle: SHEET_STYLE },
    );
  };

  // Without a dashboard there are no figures to draw. The area stays blank during the first load,
  // and the failure view with its reload takes over only once that load has failed.
  if (!dashboard) {
    return dashboardFailed ? (
      <div className="ov-wallet__failed">
        <p>钱包数据加载失败</p>
        <PillButton text="重新加载" width={160} height={40} fontSize={15} onTap={() => void refresh()} />
      </div>
    ) : (
      <div className="ov-wallet__body" />
    );
  }

  // This element does the scrolling, so the handler sits here and measures it through
  // `currentTarget`.
  return (
    <div className="ov-wallet__body ov-wallet__scroll" data-testid="wallet-scroll" onScroll={onScroll}>
      <PullToRefresh onRefresh={refresh}>
        <div className="ov-wallet__inner">
          {isIOS() ? (
            <IosYuE balance={dashboard.balance_ios} busy={confirming} onRecharge={openRecharge} />
          ) : (
            <AndroidYuE dashboard={dashboard} busy={confirming} onWithdraw={openWithdrawal} />
          )}
          <h2 className="ov-wallet__heading">账户明细</h2>
          <RecordList
            list={records.list}
            empty={records.loaded && records.list.length === 0}
            failed={!records.loaded && records.refreshFailed}
            onReload={() => void getWalletWarter()}
          />
          {records.list.length > 0 && (
            <div className="ov-wallet__footer">
              {records.loadingMore ? (
                '加载中…'
              ) : records.moreFailed ? (
                <>
                  加载失败
                  <button type="button" className="ov-wallet__retry" onClick={loadMore}>
                    重新加载
                  </button>
                </>
              ) : pager.hasMore ? (
                '上拉加载更多'
              ) : (
                '没有更多了'
              )}
            </div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The size is multiplied by the CSS variable `--ov`, so it scales with the layout. The unit has
 * its own span and keeps its own size when a long figure shrinks.
 */
function Figure({ value, size }: { value: string; size: number }) {
  return (
    <span className="ov-wallet__figure">
      <span style={{ fontSize: `calc(${size} * var(--ov))` }}>{value}</span>
      <span className="ov-wallet__yuan">元</span>
    </span>
  );
}

/**
 * The figure is drawn at 32 whatever its length. `onRecharge` gets the balance as it was loaded,
 * not the text prepared for display.
 */
export function IosYuE({
  balance,
  busy,
  onRecharge,
}: {
  balance: string;
  busy: boolean;
  onRecharge: (balance: string) => void;
}) {
  return (
    <div className="ov-wallet__ios">
      <span className="ov-wallet__label">账户余额</span>
      <Figure value={figure(balance)} size={32} />
      <PillButton
        text="我要充值"
        width={298}
        height={49}
        fontSize={18}
        busy={busy}
        onTap={() => onRecharge(balance)}
      />
    </div>
  );
}

/**
 * Recharge is drawn but disabled, so withdrawal is the only action here and the only button that
 * has to follow `busy`.
 */
export function AndroidYuE({
  dashboard,
  busy,
  onWithdraw,
}: {
  dashboard: WalletDashboardRecord;
  busy: boolean;
  onWithdraw: (withdrawable: string) => void;
}) {
  // Prepared before drawing because its length sets the size: "12345.78" has 8 characters and is
  // drawn at 32, "123456.78" has 9 and is drawn at 28.
  const balance = figure(dashboard.balance);
  // For display only. The button passes on the raw `balance_true`, so a "--" standing for a
  // missing figure does not reach the sheet as an amount.
  const withdrawable = figure(dashboard.balance_true);
  return (
    <div className="ov-wallet__android">
      <div className="ov-wallet__card ov-wallet__card--balance">
        <span className="ov-wallet__label">账户余额</span>
        <Figure value={balance} size={fitSize(balance, 8, 32, 28)} />
        <PillButton
          text="我要充值"
          width={145}
          height={49}
          fontSize={18}
          enabled={false}
          onTap={() => undefined}
        />
      </div>
      <div className="ov-wallet__side">
        <div className="ov-wallet__card ov-wallet__card--withdrawn">
          <span className="ov-wallet__label">已提总额</span>
          <Figure value={figure(dashboard.total_current_month)} size={20} />
        </div>
        <div className="ov-wallet__card ov-wallet__card--earnings">
          <span className="ov-wallet__label">可提收益</span>
          <Figure value={withdrawable} size={fitSize(withdrawable, 9, 20, 16)} />
          <button
            type="button"
            className="ov-wallet__withdraw"
            disabled={busy}
            onClick={() => onWithdraw(dashboard.balance_true)}
          >
            去提现
            <RightOutline />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The picture and amount colour of a record, by its kind. */
export function entryLook(icon: string): { picture: string; colour: string; kind: string } {
  // The default also takes VIP, an empty icon and kinds not listed here, so every record gets a
  // picture, a colour and a name.
  switch (icon) {
    case 'WALLET':
      return { picture: rechargeIcon, colour: '#12bb8b', kind: '账户充值' };
    case 'WECHAT':
      return { picture: wechatIcon, colour: '#f29c08', kind: '提现到微信' };
    case 'COMMISSION':
      return { picture: commissionIcon, colour: '#12bb8b', kind: '推广佣金' };
    default:
      return { picture: courseIcon, colour: '#f29c08', kind: '课程购买' };
  }
}

/**
 * A record without a date shows an empty text, and the formatter is not called for it.
 */
function dateOf(value: WalletEntryRecord['created_at']): string {
  return value === null ? '' : Utils.FormData('yyyy.MM.dd', value);
}

/**
 * Anything but OUT counts as incoming, so a record of 20.00 without a type reads "+20.00". An
 * empty note is replaced by the name of the kind, which is also the picture's alternative text.
 */
export function WalletEntry({ entry }: { entry: WalletEntryRecord }) {
  const look = entryLook(entry.icon);
  const sign = entry.type === 'OUT' ? '-' : '+';
  return (
    <li className="ov-wallet__entry">
      <img src={look.picture} alt={look.kind} className="ov-wallet__entry-icon" />
      <div className="ov-wallet__entry-texts">
        <span className="ov-wallet__entry-note">{entry.note || look.kind}</span>
        <span className="ov-wallet__entry-date">{dateOf(entry.created_at)}</span>
      </div>
      <span className="ov-wallet__entry-amount" style={{ color: look.colour }}>
        {`${sign}${entry.amount}`}
      </span>
    </li>
  );
}

function RecordList({
  list,
  empty,
  failed,
  onReload,
}: {
  list: WalletEntryRecord[];
  empty: boolean;
  failed: boolean;
  onReload: () => void;
}) {
  // Checked first. The caller sets it only when no load has succeeded yet, so a failed later
  // refresh keeps the rows already shown.
  if (failed) {
    return (
      <div className="ov-wallet__failed ov-wallet__failed--inline">
        <p>账户明细加载失败</p>
        <button type="button" className="ov-wallet__retry" onClick={onReload}>
          重新加载
        </button>
      </div>
    );
  }
  // Empty means loaded with no rows. While the first load is still running neither flag is set,
  // and the list below is drawn without rows instead of claiming there are no records.
  if (empty) return <EmptyWidget text="暂无财务记录" />;
  return (
    <ul className="ov-wallet__list">
      {list.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id of their own
        <WalletEntry key={i} entry={e} />
      ))}
    </ul>
  );
}
