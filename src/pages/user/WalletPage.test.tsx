/*
 * Drives the wallet page through the real navigator and checks what the user sees, which requests
 * go out and which toasts appear. HTTP calls are answered by handlers that read shared variables
 * at request time, so a test steers the back end by reassigning them, even between two steps. What
 * was read is kept in `asked` and what was sent comes from `posted()`. Every variable is put back
 * before each test. The page loads as soon as it is mounted, so answers for the first load must be
 * set before `openWallet()`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { NavigatorView } from '../../platform/navigator/NavigatorView';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { userNotifier } from '../../store/valueNotifier/notifiers';
import { useBackEnd } from '../../test/backEnd';
import { captureToasts } from '../../test/toasts';
import WalletPage from './WalletPage';
import { withdrawalKeys } from './withdrawalKey';

/**
 * `shown` holds each toast with its text and position, `texts` the bare texts.
 */
const toasts = captureToasts();
/**
 * `vi.mock` is lifted above the imports, so the flag its factory refers to is made with
 * `vi.hoisted` to exist by then. It is an object because `isIOS` reads `device.ios` at each call,
 * which lets a test switch systems without loading the module again.
 */
const device = vi.hoisted(() => ({ ios: false }));
// The real module is spread in first, so everything but `isIOS` keeps working as it does in the
// app.
vi.mock('../../platform/device/DeviceIdentity', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isIOS: () => device.ios,
}));

/**
 * All fields are optional and two are `unknown`, so that tests can send records with holes or with
 * values of the wrong shape.
 */
interface Entry {
  icon?: string;
  note?: string;
  created_at?: unknown;
  type?: string;
  amount?: unknown;
}

/**
 * The three figures of the Android panel differ, so each can be found by its text alone. `balance`
 * and `balance_ios` are equal, which lets both systems expect 268.00.
 */
const dashboardOf = (over: Record<string, unknown> = {}) => ({
  balance: '268.00',
  balance_ios: '268.00',
  balance_true: '186.40',
  total_current_month: '300.00',
  ...over,
});

/** What the stand-in of this file holds and how it answers. */
let dashboard: () => Response;
/**
 * A `postAnswer` may put a row in front of this list to act as a back end that stored the request,
 * whatever it then replies.
 */
let entries: Entry[];
/** Answers of the record pages, by page; a page not listed is cut from `entries`. */
let pageAnswers: Map<number, () => Response | Promise<Response>>;
/**
 * Gets the last part of the path, such as `recharge`. It may return a promise, which keeps the
 * request open until the test lets it go.
 */
let postAnswer: (path: string) => Response | Promise<Response>;
/**
 * The GET requests in order of arrival. Tests empty it just before the step they examine, so that
 * the first load is not counted as a reload.
 */
let asked: string[];

const ok = (data: unknown) => HttpResponse.json({ code: 200, msg: 'success', data });
/**
 * A refusal travels with HTTP status 200 and is told only by the `code` in the body. A lost reply
 * is made with `HttpResponse.error()` instead, and the page has to treat the two differently.
 */
const refused = (msg: string) => HttpResponse.json({ code: 400, msg, data: null });

const { requests } = useBackEnd(
  http.get('*/api/official/dashboard', () => {
    asked.push('dashboard');
    return dashboard();
  }),
  http.get('*/api/customer/wallet', ({ request }) => {
    const page = Number(new URL(request.url).searchParams.get('page'));
    // Noted before the answer is chosen, so a page that fails counts as asked too.
    asked.push(`page ${page}`);
    const answer = pageAnswers.get(page);
    if (answer) return answer();
    // Pages count from 1 and hold ten rows: with 12 entries, page 2 is `slice(10, 20)` and brings
    // the last 2, while `total` stays 12.
    return ok({ total: entries.length, list: entries.slice((page - 1) * 10, page * 10) });
  }),
  http.get('*/api/customer/balance', () => {
    asked.push('balance');
    return ok({ wallet: 418 });
  }),
  http.post('*/api/customer/:what', ({ params }) => {
    const path = String(params.what);
    return postAnswer(path);
  }),
);
/**
 * Takes all POSTs recorded so far and cuts the common prefix, so that a test compares only the
 * last part of the path and the body.
 */
const posted = () =>
  requests
    .filter((r) => r.method === 'POST')
    .map((r) => ({ path: r.path.replace('/api/customer/', ''), body: r.body }));
beforeAll(async () => {
  await kvStore.open();
});

/**
 * A higher `n` is an older record, one day per step. `record(0)` is therefore newer than the
 * default three and belongs at the front of the list.
 */
const record = (n: number, over: Entry = {}): Entry => ({
  icon: 'WALLET',
  note: `记录${n}`,
  created_at: 1797730200 - n * 86400,
  type: 'IN',
  amount: '20.00',
  ...over,
});

/**
 * `vip` is compared with the clock in seconds: 0 means no membership and a time in the future
 * means a member. `wechat_bind` is 1 for a bound account and 0 for none.
 */
const user = (vip: number, wechat_bind: number) => ({
  token: 'tok',
  info: { id: 10001, nickname: '张伟', vip, wechat_bind },
});

// The key holder and the user notifier are module-wide and outlive a test. Without the reset, an
// application left unsettled by one test could lend its key to the next.
beforeEach(() => {
  asked = [];
  device.ios = false;
  dashboard = () => ok(dashboardOf());
  entries = [1, 2, 3].map((n) => record(n));
  pageAnswers = new Map();
  postAnswer = () => ok(null);
  withdrawalKeys.reset();
  userNotifier.SetUpData(user(0, 1));
});

/**
 * Waits for the heading "账户明细", which is drawn only once a dashboard has arrived. A test whose
 * dashboard fails would wait here in vain and has to open the page itself.
 */
async function openWallet() {
  // The pages reached from the wallet are plain paragraphs, since the tests look only at the order
  // of the stack and not at what those pages do.
  navigator.setRouteFactory((s) => {
    if (s.name === '/walletPage') return () => <WalletPage />;
    if (s.name === '/tabs' || s.name === '/vipInfoPage' || s.name === '/settingPage')
      return () => <p>{`page ${s.name}`}</p>;
    return null;
  });
  navigator.start('/tabs');
  render(<NavigatorView />);
  act(() => void navigator.pushNamed('/walletPage'));
  await screen.findByText('账户明细');
}

/**
 * Names each stack entry, with every modal as "sheet", so one comparison shows both whether a
 * sheet is open and what lies over it.
 */
const stack = () => navigator.getStack().map((e) => (e.kind === 'modal' ? 'sheet' : e.settings.name));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The first span of a row holds its note, or the name of its kind when the note is empty. The date
 * sits in the second span and is not picked up.
 */
const notes = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('span')?.textContent);

describe('the balance panel of each system', () => {
  it.each([
    [true, '我要充值 enabled, no withdrawal', ['268.00'], false],
    [false, '我要充值 shown disabled, 去提现 offered', ['268.00', '300.00', '186.40'], true],
  ])('iOS %s: %s', async (ios, _name, figures, withdraws) => {
    device.ios = ios;
    await openWallet();
    // The recharge button exists on both systems, and only on iOS can it be pressed.
    expect(button('我要充值')).toHaveProperty('disabled', !ios);
    expect(screen.queryByRole('button', { name: '去提现' }) !== null).toBe(withdraws);
    for (const f of figures) expect(screen.getByText(f)).toBeInTheDocument();
  });

  // The size drops by text length, with the point counted. "12345.78" has 8 characters and keeps
  // 32, "123456.78" has 9 and falls to 28. The earnings figure allows one more: 9 characters stay
  // at 20 and 10 give 16. The withdrawn total stays at 20 at any length.
  it.each([
    ['balance', '12345.78', 32],
    ['balance', '123456.78', 28],
    ['balance_true', '123456.78', 20],
    ['balance_true', '1234567.89', 16],
    ['total_current_month', '1234567.89', 20],
  ])('%s "%s" is drawn at %i', async (key, value, size) => {
    dashboard = () => ok(dashboardOf({ [key]: value }));
    await openWallet();
    expect(screen.getByText(value).style.fontSize).toBe(`calc(${size} * var(--ov))`);
  });

  // `balance` comes as a number here and is still drawn. The two keys left out, the withdrawn
  // total and the earnings, give the two "--".
  it('a missing figure shows as "--"', async () => {
    dashboard = () => ok({ balance: 268 });
    await openWallet();
    expect(screen.getByText('268')).toBeInTheDocument();
    expect(screen.getAllByText('--')).toHaveLength(2);
  });

  it('a failed dashboard says why and offers a reload instead of an empty page', async () => {
    dashboard = () => refused('服务繁忙');
    // Written out instead of calling `openWallet()`, because the heading that helper waits for
    // does not appear while there is no dashboard.
    navigator.setRouteFactory((s) => (s.name === '/walletPage' ? () => <WalletPage /> : () => null));
    navigator.start('/tabs');
    render(<NavigatorView />);
    act(() => void navigator.pushNamed('/walletPage'));
    await screen.findByText('钱包数据加载失败');
    expect(toasts.shown).toContainEqual({ text: '服务繁忙', position: 'center' });
    // The handler calls `dashboard` at each request, so replacing it here changes what the reload
    // gets.
    dashboard = () => ok(dashboardOf());
    fireEvent.click(button('重新加载'));
    await screen.findByText('账户明细');
    expect(notes()).toEqual(['记录1', '记录2', '记录3']);
  });
});

describe('the account records', () => {
  // Colour follows the icon and the sign follows the type, independently: the last row is an
  // outgoing WALLET record, with a minus in the colour of a recharge. A record with neither field
  // falls back to the course picture and a plus.
  it.each([
    ['WALLET', 'IN', '账户充值', '+20.00', 'rgb(18, 187, 139)'],
    ['WECHAT', 'OUT', '提现到微信', '-20.00', 'rgb(242, 156, 8)'],
    ['COMMISSION', 'IN', '推广佣金', '+20.00', 'rgb(18, 187, 139)'],
    ['VIP', 'OUT', '课程购买', '-20.00', 'rgb(242, 156, 8)'],
    [undefined, undefined, '课程购买', '+20.00', 'rgb(242, 156, 8)'],
    ['WALLET', 'OUT', '账户充值', '-20.00', 'rgb(18, 187, 139)'],
  ])('icon %s, type %s: a %s row with %s', async (icon, type, kind, amount, colour) => {
    entries = [{ icon, type, note: '', created_at: 1797730200, amount: '20.00' }];
    await openWallet();
    const row = screen.getByRole('listitem');
    expect(within(row).getByAltText(kind)).toBeInTheDocument();
    // A record without a note is named by its kind.
    expect(within(row).getByText(kind)).toBeInTheDocument();
    expect(within(row).getByText('2026.12.20')).toBeInTheDocument();
    expect(within(row).getByText(amount)).toHaveStyle({ color: colour });
  });

  it('no records: the empty view', async () => {
    entries = [];
    await openWallet();
    expect(screen.getByText('暂无财务记录')).toBeInTheDocument();
  });

  // One date is a word and the other an object. Neither may throw while the row is drawn, as that
  // would take the whole list down.
  it('a record with a date that is no date still shows', async () => {
    entries = [record(1, { created_at: 'gestern' }), record(2, { created_at: { at: 1 } })];
    await openWallet();
    expect(notes()).toEqual(['记录1', '记录2']);
  });

  it('scrolling to the end loads the next page, a failed one is retried, the end is the end', async () => {
    entries = Array.from({ length: 12 }, (_, i) => record(i + 1));
    // Only page 2 fails. Page 1 is not in the map and is still cut from `entries`.
    pageAnswers.set(2, () => HttpResponse.error());
    await openWallet();
    await waitFor(() => expect(notes()).toHaveLength(10));
    const scroller = screen.getByTestId('wallet-scroll');
    // A DOM without layout reports 0 for all scroll sizes, so the end test reads 0 + 0 >= 0 - 60
    // and any scroll event counts as reaching the end.
    fireEvent.scroll(scroller);
    await screen.findByText('加载失败');
    expect(toasts.shown.at(-1)).toEqual({ text: '网络异常，请稍后再试', position: 'center' });
    pageAnswers.clear();
    fireEvent.click(button('重新加载'));
    await waitFor(() => expect(notes()).toHaveLength(12));
    // This scroll comes after all 12 rows are loaded. The list of pages asked shows that it sends
    // nothing: page 1, the failed page 2 and its retry.
    fireEvent.scroll(scroller);
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
    expect(asked.filter((a) => a.startsWith('page'))).toEqual(['page 1', 'page 2', 'page 2']);
  });
});

describe('recharge (iOS)', () => {
  beforeEach(() => {
    device.ios = true;
  });

  it('sends the package chosen, closes, and the wallet and balance reload', async () => {
    await openWallet();
    fireEvent.click(button('我要充值'));
    fireEvent.click(screen.getByRole('radio', { name: /150金币/ }));
    // Emptied after the page has loaded, so what follows is the reload alone.
    asked = [];
    fireEvent.click(button('立即充值'));
    await waitFor(() => expect(stack()).toEqual(['/tabs', '/walletPage']));
    expect(posted()).toEqual([{ path: 'recharge', body: { amount: '150' } }]);
    // The three requests start together and may arrive in any order, hence the sort.
    await waitFor(() => expect(asked.sort()).toEqual(['balance', 'dashboard', 'page 1']));
    expect(toasts.shown).toEqual([]);
  });

  it('a refusal says why and keeps the sheet open', async () => {
    postAnswer = () => refused('请选择充值金额');
    await openWallet();
    fireEvent.click(button('我要充值'));
    fireEvent.click(button('立即充值'));
    await waitFor(() => expect(toasts.shown).toEqual([{ text: '请选择充值金额', position: 'center' }]));
    expect(stack()).toEqual(['/tabs', '/walletPage', 'sheet']);
  });

  it('a lost reply is looked for in the records before anything is said', async () => {
    // The recharge is stored but its reply is lost. The three older rows are also incoming WALLET
    // records of 20.00, so icon, direction and amount alone do not tell the new row from them.
    postAnswer = () => {
      entries = [record(0, { amount: '20.00' }), ...entries];
      return HttpResponse.error();
    };
    await openWallet();
    fireEvent.click(button('我要充值'));
    fireEvent.click(button('立即充值'));
    await waitFor(() => expect(notes()).toEqual(['记录0', '记录1', '记录2', '记录3']));
    expect(stack()).toEqual(['/tabs', '/walletPage']);
    expect(toasts.shown).toEqual([]);
    // Looking through the records must not send the recharge again.
    expect(posted()).toHaveLength(1);
  });

  it('the banner shows to a non-member and opens the VIP page over the sheet', async () => {
    await openWallet();
    fireEvent.click(button('我要充值'));
    fireEvent.click(button(/开通会员更划算/));
    expect(stack()).toEqual(['/tabs', '/walletPage', 'sheet', '/vipInfoPage']);
  });

  it('a member sees no banner', async () => {
    // An hour ahead of now, in seconds, which makes the user a member.
    userNotifier.SetUpData(user(Math.floor(Date.now() / 1000) + 3600, 1));
    await openWallet();
    fireEvent.click(button('我要充值'));
    expect(screen.queryByText('开通会员更划算')).toBeNull();
  });
});

describe('withdrawal', () => {
  // Sets the dashboard before the page opens, because the sheet is handed the withdrawable amount
  // of the dashboard on screen when the button is tapped.
  async function openSheet(withdrawable = '186.40') {
    dashboard = () => ok(dashboardOf({ balance_true: withdrawable }));
    await openWallet();
    fireEvent.click(button('去提现'));
    return screen.getByLabelText('提现金额') as HTMLInputElement;
  }

  // The lower limit is 10 inclusive: 9.99 is refused and 10 accepted. At most two decimals pass, a
  // second point or a minus sign does not, and blanks around the number do no harm.
  it.each([
    ['', false],
    ['9.99', false],
    ['10', true],
    ['10.01', true],
    ['12.5.1', false],
    ['-20', false],
    ['20.123', false],
    [' 20 ', true],
  ])('"%s" enables 提交申请: %s', async (typed, enabled) => {
    const field = await openSheet();
    fireEvent.change(field, { target: { value: typed } });
    expect(button('提交申请')).toHaveProperty('disabled', !enabled);
  });

  // The button fills in the withdrawable amount, capped at 5000, so 6000 becomes 5000 and 12.5
  // stays as it is. With no amount known, the field is left alone.
  it.each([
    ['6000', '5000'],
    ['5000', '5000'],
    ['12.5', '12.5'],
    ['', '7'],
  ])('全部提现 with %s withdrawable puts "%s"', async (withdrawable, put) => {
    const field = await openSheet(withdrawable);
    // A value typed beforehand makes an untouched field, still "7", distinct from one that was
    // emptied.
    fireEvent.change(field, { target: { value: '7' } });
    fireEvent.click(button('全部提现'));
    expect(field.value).toBe(put);
  });

  it('the WeChat row shows until an account is bound, and leads to the settings over the sheet', async () => {
    userNotifier.SetUpData(user(0, 0));
    await openSheet();
    expect(screen.getByText('提现到微信账号：需绑定微信才可提现')).toBeInTheDocument();
    // The sheet stays open while the user changes, so the row has to follow the notifier and not a
    // value read at opening.
    act(() => userNotifier.SetUpData(user(0, 1)));
    expect(screen.queryByText('提现到微信账号：需绑定微信才可提现')).toBeNull();
    act(() => userNotifier.SetUpData(user(0, 0)));
    fireEvent.click(button('绑定微信'));
    expect(stack()).toEqual(['/tabs', '/walletPage', 'sheet', '/settingPage']);
  });

  it('an application sends the typed text once, closes, says "申请成功" and the wallet reloads', async () => {
    const field = await openSheet();
    fireEvent.change(field, { target: { value: '12.5' } });
    asked = [];
    fireEvent.click(button('提交申请'));
    // The second tap comes before the first request is answered, and must not send another.
    fireEvent.click(button('提交申请'));
    await waitFor(() => expect(toasts.shown).toEqual([{ text: '申请成功', position: 'center' }]));
    expect(posted()).toEqual([
      { path: 'withdrawapply', body: { amount: '12.5', note: '提现备注', apply_key: expect.any(String) } },
    ]);
    expect(stack()).toEqual(['/tabs', '/walletPage']);
    // No "balance" here, unlike after a recharge: an application reloads just the dashboard and
    // the records.
    await waitFor(() => expect(asked.sort()).toEqual(['dashboard', 'page 1']));
  });

  it('a refusal keeps the sheet and the amount', async () => {
    postAnswer = () => refused('可提收益不足');
    const field = await openSheet();
    fireEvent.change(field, { target: { value: '200' } });
    fireEvent.click(button('提交申请'));
    await waitFor(() => expect(toasts.shown).toEqual([{ text: '可提收益不足', position: 'center' }]));
    expect(field.value).toBe('200');
    expect(stack()).toEqual(['/tabs', '/walletPage', 'sheet']);
  });

  it.each([
    ['reached the back end', true, '申请成功'],
    ['never reached it', false, '未能确认提现申请结果，请稍后下拉刷新查看账户明细'],
  ])(
    'a time-out that %s: no second application, the outcome is looked up first',
    async (_n, arrived, said) => {
      // The records are held until the test has looked at the screen during the look-up.
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      // The held answer for page 1 is installed only when the POST arrives, so the first load of
      // the page is not blocked. The stored row says 12.50 while "12.5" was typed, so the two must
      // match by value and not as text.
      postAnswer = () => {
        if (arrived) entries = [record(0, { icon: 'WECHAT', type: 'OUT', amount: '12.50' }), ...entries];
        pageAnswers.set(1, async () => {
          await held;
          return ok({ total: entries.length, list: entries.slice(0, 10) });
        });
        // A gateway's HTML page carries no `code`, so the outcome is unknown. It must not be taken
        // for a refusal, which would keep the sheet open.
        return new HttpResponse('<html>504 Gateway Time-out</html>', { status: 504 });
      };
      const field = await openSheet();
      fireEvent.change(field, { target: { value: '12.5' } });
      fireEvent.click(button('提交申请'));
      await waitFor(() => expect(stack()).toEqual(['/tabs', '/walletPage']));
      // While the outcome is looked up, no second application can start.
      expect(button('去提现')).toHaveProperty('disabled', true);
      release();
      // The message comes only after the look-up has ended, so the wait gets 4 seconds instead of
      // the default of one.
      await waitFor(() => expect(toasts.texts).toEqual([said]), { timeout: 4000 });
      expect(button('去提现')).toHaveProperty('disabled', false);
      expect(posted()).toHaveLength(1);
    },
  );

  // Four applications in a row: 12.5 and 20 are lost, 12.50 is answered, then 12.5 is sent anew.
  // The third equals the first in value and goes under its key. That settles the key, so the
  // fourth gets a fresh one, which leaves three different keys in all.
  it('an application whose reply and look-ups were lost goes again under its key; a settled one does not', async () => {
    const keys = () => posted().map((p) => (p.body as { amount: string; apply_key: string }).apply_key);
    const apply = async (amount: string) => {
      fireEvent.click(button('去提现'));
      fireEvent.change(screen.getByLabelText('提现金额'), { target: { value: amount } });
      const before = posted().length;
      fireEvent.click(button('提交申请'));
      await waitFor(() => expect(posted()).toHaveLength(before + 1));
      await waitFor(() => expect(stack()).toEqual(['/tabs', '/walletPage']), { timeout: 4000 });
      // The button is enabled again only when the look-up is over. Without this wait the next
      // round would tap a disabled button.
      await waitFor(() => expect(button('去提现')).toHaveProperty('disabled', false), { timeout: 4000 });
    };
    await openWallet();
    postAnswer = () => HttpResponse.error();
    // Set after the page has opened, so only the look-ups fail and not the first load.
    pageAnswers.set(1, () => HttpResponse.error());
    await apply('12.5');
    await apply('20');
    expect(toasts.texts).toEqual([
      '未能确认提现申请结果，请稍后下拉刷新查看账户明细',
      '未能确认提现申请结果，请稍后下拉刷新查看账户明细',
    ]);
    pageAnswers.clear();
    postAnswer = () => ok({ balance_true: '173.90' });
    await apply('12.50');
    await apply('12.5');
    const [lost, other, retried, next] = keys();
    expect(retried).toBe(lost);
    expect(new Set([lost, other, next]).size).toBe(3);
  }, 15_000);
});

describe('a request that ends after its sheet was closed', () => {
  it.each([
    ['a recharge answered', true, () => ok({ wallet: '418.00' }), ['balance', 'dashboard', 'page 1']],
    ['an application answered', false, () => ok({ balance_true: '173.90' }), ['dashboard', 'page 1']],
    ['an application whose reply was lost', false, () => HttpResponse.error(), ['dashboard', 'page 1']],
  ])('%s: the wallet beneath reloads', async (_name, ios, answer, reloaded) => {
    device.ios = ios;
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The row is stored only once the test releases the reply, so it cannot show up before the
    // sheet is closed.
    postAnswer = async () => {
      await held;
      entries = [
        record(0, ios ? { amount: '50.00' } : { icon: 'WECHAT', type: 'OUT', amount: '12.50' }),
        ...entries,
      ];
      return answer();
    };
    await openWallet();
    if (ios) {
      fireEvent.click(button('我要充值'));
      // The `^` matters: without it the pattern would match the 150 package as well.
      fireEvent.click(screen.getByRole('radio', { name: /^50金币/ }));
      fireEvent.click(button('立即充值'));
    } else {
      fireEvent.click(button('去提现'));
      fireEvent.change(screen.getByLabelText('提现金额'), { target: { value: '12.5' } });
      fireEvent.click(button('提交申请'));
    }
    await waitFor(() => expect(posted()).toHaveLength(1));
    // Closes the sheet with its request still under way. The result has to reach the page without
    // the sheet.
    act(() => navigator.pop());
    expect(stack()).toEqual(['/tabs', '/walletPage']);
    asked = [];
    release();
    await waitFor(() => expect(notes()[0]).toBe('记录0'));
    // A look-up may ask for page 1 more than once, so repeats are dropped before comparing.
    await waitFor(() => expect([...new Set(asked)].sort()).toEqual(reloaded));
    // Both withdrawal cases end alike: a lost reply whose row is found in the records is reported
    // just like one that was answered.
    if (!ios) expect(toasts.texts).toEqual(['申请成功']);
  });
});
