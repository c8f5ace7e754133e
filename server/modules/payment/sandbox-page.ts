import { PAY_METHOD_NAMES, type PayMethod } from '../../../common/payment'
import { yuan } from '../../../common/money'

/**
 * Works in a single pass, so the & of a new entity is not escaped again: a&b<c becomes
 * a&amp;b&lt;c. Both quote marks are covered because the results also land inside attributes. The
 * pattern matches only the five keys of the map, which is why the ! holds.
 */
const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

export interface SandboxPageData {
  trade_no: string
  /**
   * In fen; 4000 is shown as ￥40.00.
   */
  amount: number
  subject: string
  method: PayMethod
  status: string
  return_url: string
  /** The page key of the address, handed on to the confirmation. */
  key: string
  /** Unpaid past its time limit. */
  lapsed: boolean
}

/** The stand-in provider's payment page; its script is a file of its own, as the CSP asks. */
export function sandboxHtml(page: SandboxPageData, scriptUrl: string): string {
  // Any status but pending counts as paid, a refunded one included.
  const paid = page.status !== 'pending'
  const closed = paid || page.lapsed
  // Paid wins over lapsed, so a payment made in time never reads as timed out later.
  const note = paid ? '该交易已支付' : page.lapsed ? '该交易已超时关闭，请返回重新发起支付' : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟支付 - ${escape(PAY_METHOD_NAMES[page.method])}</title>
<link rel="icon" href="/static/images/logo.png">
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f7;color:#333}
.card{margin:24px 16px;padding:24px 20px;background:#fff;border-radius:12px;text-align:center}
.tag{display:inline-block;padding:2px 10px;border-radius:10px;background:#fff4e5;color:#d46b08;font-size:12px}
.amount{margin:20px 0 6px;font-size:36px;font-weight:bold}
.subject{color:#666;font-size:14px;word-break:break-all}
.no{margin-top:8px;color:#999;font-size:12px}
button,a.cancel{display:block;box-sizing:border-box;width:calc(100% - 32px);margin:12px 16px;padding:12px;border:0;border-radius:22px;font-size:16px;text-align:center;text-decoration:none}
button{background:#36BD6D;color:#fff}
button[disabled]{opacity:.6}
a.cancel{background:#fff;color:#666}
.error{color:#e4393c;text-align:center;min-height:20px;font-size:14px}
</style>
</head>
<body>
<div class="card">
<span class="tag">本地模拟支付，不产生真实扣款</span>
<div class="amount">￥${yuan(page.amount)}</div>
<div class="subject">${escape(page.subject)}</div>
<div class="no">交易号 ${escape(page.trade_no)}</div>
</div>
<p class="error" id="error">${note}</p>
<button id="confirm" type="button" data-trade="${escape(page.trade_no)}" data-key="${escape(page.key)}"${closed ? ' disabled' : ''}>确认支付</button>
<a class="cancel" id="cancel" href="${escape(page.return_url)}">取消</a>
<script src="${escape(scriptUrl)}"></script>
</body>
</html>`
}
