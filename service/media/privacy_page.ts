// The privacy-policy page of the operator's web site, which the file host stands in for: the
// policy the app carries, as one static HTML page sized for a phone.
import { PRIVACY_POLICY, type PrivacyBlock, type Run } from '../../src/views/pages/personal/agreement/privacy_text';

export const PRIVACY_PAGE_PATH = '/private_policy_product.html';

/**
 * Needs a key for each character the pattern in escape matches, or "undefined" would land in the
 * page. The quotes matter because link puts a URL inside a quoted attribute.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the source text, so the "&" of a fresh "&lt;" is not escaped again.
 */
const escape = (t: string): string => t.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const runs = (rs: readonly Run[]): string => rs.map((r) => (r.bold ? `<strong>${escape(r.text)}</strong>` : escape(r.text))).join('');

/**
 * Has no default: under strict null checks a new kind without a case fails to compile.
 */
function block(b: PrivacyBlock): string {
  switch (b.kind) {
    case 'text':
      return b.bold ? `<p><strong>${escape(b.text)}</strong></p>` : `<p>${escape(b.text)}</p>`;
    case 'rich':
      return `<p>${runs(b.runs)}</p>`;
    case 'gap':
      return '<div class="gap"></div>';
    case 'table': {
      // Header cells are plain strings; body cells are lists of runs and may mix bold and normal
      // text.
      const head = `<tr>${b.header.map((c) => `<th>${escape(c)}</th>`).join('')}</tr>`;
      const rows = b.rows.map((row) => `<tr>${row.map((cell) => `<td>${runs(cell)}</td>`).join('')}</tr>`).join('');
      return `<table><thead>${head}</thead><tbody>${rows}</tbody></table>`;
    }
    case 'link':
      return `<p><strong>${escape(b.label)}</strong><a href="${escape(b.url)}">${escape(b.url)}</a></p>`;
  }
}

/**
 * The newlines of the join fall between block elements and do not show, while pre-wrap keeps line
 * breaks inside a paragraph's text.
 */
export function privacyPageHtml(): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>隐私政策</title>',
    '<style>body{margin:0;padding:16px;font:14px/1.5 sans-serif;color:#666;letter-spacing:1px}p{margin:0;white-space:pre-wrap}',
    '.gap{height:15px}table{border-collapse:collapse;margin:4px 0}th,td{border:1px solid rgba(0,0,0,.38);padding:8px;text-align:left}a{color:#206deb;word-break:break-all}</style>',
    '</head><body>',
    ...PRIVACY_POLICY.map(block),
    '</body></html>',
  ].join('\n');
}
