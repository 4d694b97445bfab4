/*
 * Serves the page and the download through which a phone comes to trust the local certificate
 * authority. Both handlers look at the server's HTTPS options on each request: the page handler
 * passes the authority and the addresses to pageOf, which picks one of three bodies, and the file
 * handler sends the certificate converted from PEM to DER. Without an authority the page still
 * answers with advice that fits the setup, while the file gives 404.
 */
import { derOf } from '../tls';
import { escapeHtml } from './printingLabel';
import { serve, type Area } from '../schemas';
import * as api from '@domain/api';

/** The file a phone downloads and installs. */
export const CA_DOWNLOAD = api.standIn.authorityFile.path;

/**
 * Blocks whatever it does not list. The inline style element needs 'unsafe-inline'; a script, a
 * web font or a picture from a URL would not load until it is allowed here.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The page a phone opens once, before it trusts the stand-in's https: the local
 * certificate authority to download (its public part only; its key never leaves
 * the folder it is kept in) and how to trust it on Android and on iOS. Open to
 * anyone, over plain http too, since a phone reaches it before it trusts https.
 */
const authorityRoutes: Area = async (app, { deps }) => {
  const secure = deps.options.secure;

  serve(app, api.standIn.authorityPage, async (_req, reply) => {
    // no-store makes a reload fetch the page anew, so it shows the addresses of that moment.
    reply.header('content-security-policy', PAGE_POLICY).header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return pageOf(secure?.authority, secure?.addresses() ?? []);
  });

  serve(app, api.standIn.authorityFile, async (_req, reply) => {
    // Missing in two cases: HTTPS is off altogether, or it runs on a certificate the operator
    // supplied.
    const authority = secure?.authority;
    if (!authority) return reply.status(404).type('text/plain; charset=utf-8').send('这台服务器没有本地证书颁发机构可下载');
    // The file name is repeated in the page's text and steps, so the two have to change together.
    return reply
      .header('cache-control', 'no-cache')
      .header('content-disposition', 'attachment; filename="vexaro-ca.crt"')
      .type('application/x-x509-ca-cert')
      .send(derOf(authority.pem));
  });
};

export default authorityRoutes;

function pageOf(authority: { fingerprint: string } | undefined, addresses: string[]): string {
  // Each address goes into an attribute and into text, and is escaped for both. No addresses give
  // an empty string, which the template below takes as its cue for a fallback line.
  const links = addresses.map((a) => `<li><a href="${escapeHtml(a)}">${escapeHtml(a)}</a></li>`).join('');
  let body: string;
  if (!authority) {
    // Addresses without an authority mean that HTTPS runs on a supplied certificate, so there is
    // nothing to install; no addresses either means that HTTPS is off.
    body = addresses.length
      ? `<p>这台服务器使用自备的证书（TLS_CERT），无需另外安装证书。直接打开：</p><ul class="links">${links}</ul>`
      : '<p>这台服务器没有开启 HTTPS。在电脑上以 <code>HTTPS=1 HOST=0.0.0.0 npm start</code> 启动后，再用手机打开本页。</p>';
  } else {
    body = `
<p>手机要先信任这台电脑的本地证书，才能通过 HTTPS 使用相机扫码、消息通知、离线打开和打印。每台手机只需做一次。</p>
<p><a class="button" href="${CA_DOWNLOAD}" download>下载证书 vexaro-ca.crt</a></p>
<p class="fingerprint">SHA-256 指纹<br><code>${escapeHtml(authority.fingerprint)}</code><br>应与电脑终端上显示的一致。</p>
<h2>Android（Chrome）</h2>
<ol>
<li>点上面的“下载证书”。</li>
<li>打开 设置 → 安全（或“安全和隐私”）→ 更多安全设置 → 加密与凭据 → 安装证书 → <b>CA 证书</b>，选“仍然安装”，再选下载的 vexaro-ca.crt。</li>
<li>用 Chrome 打开下面的 https 地址。</li>
</ol>
<h2>iPhone / iPad（Safari）</h2>
<ol>
<li>用 Safari 打开本页，点“下载证书”，选“允许”。</li>
<li>打开 设置 → 通用 → VPN与设备管理，点下载的描述文件，安装。</li>
<li>打开 设置 → 通用 → 关于本机 → 证书信任设置，打开 “Vexaro local CA” 的<b>完全信任</b>。</li>
<li>用 Safari 打开下面的 https 地址。</li>
</ol>
<h2>地址</h2>
${links ? `<ul class="links">${links}</ul>` : '<p>（服务器启动时列出的 https 地址）</p>'}
<p class="note">之后电脑换了网络地址，服务器会用同一个证书颁发机构签发新证书，手机无需再次安装。</p>`;
  }
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在手机上信任本机证书</title><style>${PAGE_CSS}</style></head><body><header><h1>在手机上信任本机证书</h1></header><main>${body}</main></body></html>`;
}

/**
 * Defined below its user, which works because pageOf runs only on a request, after the module has
 * loaded. A call while the module loads would throw.
 */
const PAGE_CSS = `
body{margin:0;background:#f5f6f7;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;line-height:1.6}
header{padding:16px 20px;background:#389e0d;color:#fff}
header h1{margin:0;font-size:19px}
main{max-width:640px;margin:0 auto;padding:8px 20px 32px}
h2{font-size:16px;margin:24px 0 4px}
ol{padding-left:22px;margin:4px 0}
li{margin:6px 0}
.button{display:inline-block;min-height:44px;line-height:44px;padding:0 22px;border-radius:22px;background:#2f7d0b;color:#fff;text-decoration:none;font-size:16px}
.fingerprint code{display:block;margin:4px 0;padding:8px 10px;font-size:12px;line-height:1.6;word-break:break-all}
.links a{color:#2f6f0b;word-break:break-all;display:inline-block;min-height:32px;line-height:32px}
.note{color:#555;font-size:13px}
code{background:#eef0f3;padding:1px 4px;border-radius:4px}
`;
