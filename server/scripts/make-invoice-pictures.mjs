// Draws the pictures of the stand-in's issued electronic invoices in the
// system Chromium and writes them to server/public/images/invoices/.
// Run from the project: node server/scripts/make-invoice-pictures.mjs
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../public/images/invoices');
// With recursive set, missing parent folders are made too and an existing folder is no error.
mkdirSync(out, { recursive: true });

const seller = {
  name: '苏州岚禾职业培训学校有限公司',
  code: '91320505MA1P2R7L6R',
  address: '苏州市虎丘区金山路198号 0512-68251166',
  bank: '中国银行苏州高新技术产业开发区支行 4862 5871 0391',
};

/**
 * One picture per entry, saved under its file name. The sum is given twice, as digits and in
 * words, and nothing derives one from the other: 1680.00 has to go with 壹仟陆佰捌拾圆整. Empty buyer
 * fields leave their printed labels with nothing after them.
 */
const invoices = [
  {
    file: 'invoice-3001.png',
    number: '04630001',
    date: '2026年12月03日',
    buyer: '苏州工业园区安泰消防工程有限公司',
    buyerCode: '91320594MA1MK3EW40',
    buyerAddress: '苏州工业园区星湖街328号创意产业园12栋',
    item: '*教育服务*消防设施操作员（初级）全程陪跑班培训费',
    amount: '1680.00',
    words: '壹仟陆佰捌拾圆整',
  },
  {
    file: 'invoice-3012.png',
    number: '03981205',
    date: '2026年06月20日',
    buyer: '赵敏',
    buyerCode: '',
    buyerAddress: '',
    item: '*信息技术服务*岚禾VIP会员（365天）',
    amount: '398.00',
    words: '叁佰玖拾捌圆整',
  },
  {
    file: 'invoice-3013.png',
    number: '04518327',
    date: '2026年07月06日',
    buyer: '昆山市华安物业管理有限公司',
    buyerCode: '91320583MA20DQ5T1W',
    buyerAddress: '昆山市玉山镇前进西路1088号',
    item: '*教育服务*建(构)筑物消防员（初级）初级取证班培训费',
    amount: '880.00',
    words: '捌佰捌拾圆整',
  },
  {
    file: 'invoice-sample.png',
    number: '04630099',
    date: '2026年12月28日',
    buyer: '（购买方名称）',
    buyerCode: '',
    buyerAddress: '',
    item: '*教育服务*职业技能培训费',
    amount: '0.00',
    words: '零圆整',
  },
];

/**
 * Fills the invoice form for one entry. Values go into the markup as they are, so a "<" or "&" in
 * the data would be read as HTML. The stamp is placed absolutely and needs the relative position
 * on the .inv element to sit in the invoice's corner rather than the window's.
 */
const page = (i) => `<!doctype html><meta charset="utf-8"><style>
body{margin:0;font-family:"Noto Sans CJK SC","WenQuanYi Micro Hei",sans-serif;background:#fff}
.inv{width:860px;padding:20px;color:#7a4b1e;font-size:13px}
h1{margin:0;text-align:center;font-size:26px;letter-spacing:4px;color:#9b5a1a}
.sub{display:flex;justify-content:space-between;margin:10px 0 8px}
.sub b{color:#222;font-weight:normal}
table{width:100%;border-collapse:collapse;border:2px solid #9b5a1a}
td{border:1px solid #9b5a1a;padding:6px 8px;vertical-align:top}
td b{color:#222;font-weight:normal}
.side{width:22px;text-align:center;writing-mode:vertical-rl;letter-spacing:6px}
.items td{height:110px}
.stamp{position:absolute;right:70px;bottom:40px;width:120px;height:80px;border:3px solid #e0322b;border-radius:50%;
color:#e0322b;font-size:12px;display:flex;align-items:center;justify-content:center;text-align:center;transform:rotate(-8deg)}
</style><div class="inv" style="position:relative">
<h1>江苏增值税电子普通发票</h1>
<div class="sub"><span>发票代码：<b>032002200111</b></span><span>发票号码：<b>${i.number}</b></span><span>开票日期：<b>${i.date}</b></span></div>
<table>
<tr><td class="side">购买方</td><td colspan="3">名　　称：<b>${i.buyer}</b><br>纳税人识别号：<b>${i.buyerCode}</b><br>地址、电话：<b>${i.buyerAddress}</b><br>开户行及账号：</td></tr>
<tr class="items"><td class="side">项目</td><td>货物或应税劳务、服务名称<br><b>${i.item}</b></td><td>金额<br><b>${i.amount}</b></td><td>税率 / 税额<br><b>免税　***</b></td></tr>
<tr><td class="side">合计</td><td colspan="3">价税合计（大写）<b>${i.words}</b>　　（小写）<b>¥${i.amount}</b></td></tr>
<tr><td class="side">销售方</td><td colspan="3">名　　称：<b>${seller.name}</b><br>纳税人识别号：<b>${seller.code}</b><br>地址、电话：<b>${seller.address}</b><br>开户行及账号：<b>${seller.bank}</b></td></tr>
</table>
<div class="sub"><span>收款人：<b>周丽</b></span><span>复核：<b>王芳</b></span><span>开票人：<b>陈静</b></span></div>
<div class="stamp">苏州岚禾职业培训学校<br>发票专用章</div>
</div>`;

/**
 * playwright-core brings no browser of its own, so the path to an installed one has to be given;
 * CHROMIUM_PATH overrides the default.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * Wide enough for the form: 860 pixels plus 20 of padding on each side make 900.
 */
const tab = await browser.newPage({ viewport: { width: 900, height: 600 } });
// One tab serves all entries, so each must be drawn and captured before the next replaces its
// content.
for (const i of invoices) {
  await tab.setContent(page(i));
  // Captures the invoice element alone, so the picture's height follows its content and not the
  // 600 pixels of the window.
  await tab.locator('.inv').screenshot({ path: path.join(out, i.file) });
}
// Ends the browser process, which would otherwise keep the script from finishing.
await browser.close();
console.log('written to', out);
