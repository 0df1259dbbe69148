// The stand-in Alipay cashier: a page the app shows over itself, which pays
// the order named by a signed order string and posts the result back to the
// app's window, as the Alipay app hands its result back.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../lib/context';
import { yuanText } from '../lib/money';
import { orderBook } from '../lib/order-book';

/**
 * One pass over the text, so the `&` of an entity just written is not escaped again: `a<b&c`
 * becomes `a&lt;b&amp;c`. Both quote marks are covered, so the result also fits inside a quoted
 * attribute.
 */
const esc = (t: string) =>
  t.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Builds the whole page as one string. With `error` set, the amount, the subject and the pay
 * button are left out while the cancel button stays, which is why the page's script looks for the
 * pay button before using it.
 */
function cashierPage(p: {
  amount: string;
  subject: string;
  orderString: string;
  returnOrigin: string;
  error?: string;
}) {
  const data = JSON.stringify({ orderString: p.orderString, returnOrigin: p.returnOrigin }).replace(
    /</g,
    '\\u003c',
  );
  // The script answers only when the page is framed and has a return origin. A paid order gives
  // 9000 with the result as JSON text, a refusal 4000, a failed request or a reply that is not
  // JSON 6002, and the cancel button 6001. The pay button stays disabled after its first click, so
  // one page sends at most one payment.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝收银台</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#333}
header{background:#1677ff;color:#fff;padding:14px 16px;font-size:17px}
.amount{text-align:center;padding:36px 16px 8px;font-size:36px;font-weight:600}
.subject{text-align:center;color:#888;font-size:14px;padding-bottom:28px}
.row{background:#fff;padding:14px 16px;display:flex;justify-content:space-between;font-size:15px}
.error{color:#e53935;text-align:center;padding:24px 16px}
button{display:block;width:calc(100% - 32px);margin:16px auto 0;padding:12px;border:0;border-radius:6px;font-size:17px}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333}
</style></head><body>
<header>支付宝 · 收银台（测试环境）</header>
${
  p.error
    ? `<div class="error">${esc(p.error)}</div>`
    : `<div class="amount">￥${esc(p.amount)}</div><div class="subject">${esc(p.subject)}</div>
<div class="row"><span>付款方式</span><span>账户余额</span></div>
<button id="pay" type="button">确认付款</button>`
}
<button id="cancel" type="button">取消</button>
<script id="cashier-data" type="application/json">${data}</script>
<script>
(function(){
  var d = JSON.parse(document.getElementById('cashier-data').textContent);
  function answer(status, result, memo){
    if (window.parent !== window && d.returnOrigin) {
      window.parent.postMessage({type:'orvel-alipay-result', resultStatus:status, result:result, memo:memo}, d.returnOrigin);
    }
  }
  var pay = document.getElementById('pay');
  if (pay) pay.addEventListener('click', function(){
    pay.disabled = true;
    fetch('/stub/alipay/cashier/pay', {method:'POST', headers:{'Content-Type':'application/json'}, body: JSON.stringify({order_string:d.orderString})})
      .then(function(r){ return r.json(); })
      .then(function(r){
        if (r && r.resultStatus === '9000') answer('9000', JSON.stringify(r.result), '');
        else answer('4000', '', (r && r.memo) || '支付失败');
      })
      .catch(function(){ answer('6002', '', '网络连接出错'); });
  });
  document.getElementById('cancel').addEventListener('click', function(){ answer('6001', '', '用户中途取消'); });
})();
</script></body></html>`;
}

export function registerCashier(app: FastifyInstance, ctx: Ctx): void {
  const book = orderBook(ctx);

  app.get<{ Querystring: { order_string?: string; return_origin?: string } }>(
    '/stub/alipay/cashier',
    async (req, reply) => {
      // A query key given twice arrives as an array whatever the declared type says; that counts
      // as an empty order string here.
      const orderString = typeof req.query.order_string === 'string' ? req.query.order_string : '';
      const rawOrigin = typeof req.query.return_origin === 'string' ? req.query.return_origin : '';
      let returnOrigin = '';
      try {
        const u = new URL(rawOrigin);
        // Schemes such as `data:` have the text 'null' as their origin, which would get past the
        // script's check for an empty one.
        if (u.protocol === 'http:' || u.protocol === 'https:') returnOrigin = u.origin;
      } catch {
        returnOrigin = '';
      }
      const tradeNo = book.verify(orderString);
      const o = tradeNo ? book.byTrade(tradeNo) : undefined;
      // Set before the branch, so the error page carries these headers too.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      if (!o)
        return cashierPage({
          amount: '',
          subject: '',
          orderString,
          returnOrigin,
          error: '订单信息有误，请返回重试',
        });
      // What the page shows comes from the verified order string itself; the order found above
      // only decides whether the payment form is shown. Missing fields show as empty text.
      const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}') as Record<
        string,
        string
      >;
      return cashierPage({
        amount: biz.total_amount ?? '',
        subject: biz.subject ?? '',
        orderString,
        returnOrigin,
      });
    },
  );

  // The cashier's payment: the order is paid here, as Alipay's notice to the back end would do.
  app.post<{ Body: { order_string?: unknown } | null }>('/stub/alipay/cashier/pay', async (req) => {
    const orderString = typeof req.body?.order_string === 'string' ? req.body.order_string : '';
    const tradeNo = book.verify(orderString);
    const o = tradeNo ? book.byTrade(tradeNo) : undefined;
    if (!o || !tradeNo) return { resultStatus: '4000', memo: '订单信息有误' };
    // Checked at payment because the page may have stood open for long. The last second still
    // counts: with `expire_at` 1000, a payment at 1000 passes and one at 1001 is refused.
    if (o.pay_status !== 0 || o.order_status !== 0 || ctx.clock.nowSeconds() > o.expire_at)
      return { resultStatus: '4000', memo: '订单已关闭' };
    // Bought meanwhile through another order: this one is not charged.
    if (book.ownedElsewhere(o)) return { resultStatus: '4000', memo: '您已报名该课程' };
    // Reached only when no refusal above has returned. No await stands between the checks and this
    // call, so no other request can change the order in between.
    book.settle(o, 'ALIPAY', tradeNo);
    return {
      resultStatus: '9000',
      result: {
        alipay_trade_app_pay_response: {
          code: '10000',
          msg: 'Success',
          out_trade_no: tradeNo,
          trade_no: tradeNo,
          total_amount: yuanText(o.cents),
        },
      },
    };
  });
}
