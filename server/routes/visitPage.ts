/**
 * The phone web page of a shared follow-up: the sheet "随访记录单" drawn from the stored content,
 * with the same blocks as the app's follow-up detail. Every stored text is escaped; a picture is
 * shown only for an upload path of this server.
 */
import { visitSheet, type SheetHead } from '../../core/visitSheet'

const UPLOAD_PATH = /^\/upload\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/i

/**
 * All five characters are replaced in one pass, so the "&" of a new entity is not escaped again:
 * <b> becomes &lt;b&gt;. Both quotes are included because the result also goes into attribute
 * values.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

const style = `
*{box-sizing:border-box}
body{margin:0;background:#f5f5f5;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;color:rgba(0,0,0,.85)}
header{background:#06d683;color:#fff;padding:22px 16px 18px;text-align:center}
header h1{margin:0;font-size:20px;font-weight:600}
header p{margin:6px 0 0;font-size:13px;opacity:.9}
main{padding:0 12px 24px}
section{background:#fff;border-radius:8px;margin-top:12px;padding:4px 14px}
h2{font-size:15px;margin:10px 0 4px;font-weight:600}
.row{display:flex;justify-content:space-between;gap:12px;padding:9px 0;border-bottom:1px solid #eee;font-size:14px;line-height:1.5}
.row:last-child{border-bottom:0}
.row .k{color:rgba(0,0,0,.65);flex:1;min-width:0}
.row .v{text-align:right;flex:none;max-width:55%;word-break:break-all}
.row.alone .v{text-align:left;max-width:none;flex:1}
.pics{display:flex;flex-wrap:wrap;gap:8px;padding:8px 0 12px}
.pics img{width:96px;height:96px;object-fit:cover;border-radius:6px;background:#f5f5f5}
.none{color:rgba(0,0,0,.45);font-size:13px;padding:6px 0 12px}
`

/**
 * Only the title is escaped here; body goes in as it stands, so callers must escape every value
 * they put into it. The empty icon link keeps browsers from asking the server for a favicon.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="data:,">
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`
}

/**
 * A row with an empty label takes the full width, as its value has no label to stand beside.
 */
export function visitPage(content: unknown, head: SheetHead): string {
  const blocks = visitSheet(content, head).map((b) => {
    const rows = b.rows.map((r) => r.label === ''
      ? `<div class="row alone"><span class="v">${escapeHtml(r.value)}</span></div>`
      : `<div class="row"><span class="k">${escapeHtml(r.label)}</span><span class="v">${escapeHtml(r.value)}</span></div>`).join('')
    let pictures = ''
    if (b.pictures) {
      // A block without a picture list gets no picture area; one whose list is empty, or has no
      // path that passes, says 无.
      const shown = b.pictures.filter((p) => UPLOAD_PATH.test(p) && !p.includes('..'))
      pictures = shown.length
        ? `<div class="pics">${shown.map((p) => `<img src="${escapeHtml(p)}" alt="检查检验照片">`).join('')}</div>`
        : '<div class="none">无</div>'
    }
    return `<section><h2>${escapeHtml(b.heading)}</h2>${rows}${pictures}</section>`
  }).join('\n')
  // Empty parts are dropped first, so a missing name or date leaves no stray separator.
  const sub = [head.customer, head.date].filter((s) => s !== '').join(' · ')
  return page('随访记录单', `<header><h1>随访记录单</h1><p>${escapeHtml(sub)}</p></header>\n<main>\n${blocks}\n</main>`)
}

/**
 * Made of fixed text only, so the page tells nothing about the record or the link asked for.
 */
export function visitPageMissing(): string {
  return page('随访记录单', '<header><h1>随访记录单</h1></header><main><section><div class="none">链接无效或记录已不存在。</div></section></main>')
}
