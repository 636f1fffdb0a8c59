/*
 * Builds the HTML of the app's download page as one string from two addresses. The package's
 * address becomes the download button's link, while the page's own address travels in the query of
 * a relative image link that draws the QR code. Both are escaped before they enter an attribute.
 */
import { esc } from '../../build/html.ts';

export interface DownloadLinks {
  /** This page's own address, which its QR code shows. */
  pageUrl: string;
  /** The app's package. */
  packageUrl: string;
}

/** The app's download page, opened from the feedback screen's link and QR code. */
export function downloadPage({ pageUrl, packageUrl }: DownloadLinks): string {
  // Encoding keeps the whole address inside the one url parameter: the "&" of "/app/?a=1&b=2"
  // becomes "%26" instead of starting a second parameter.
  const qr = `../qr/?url=${encodeURIComponent(pageUrl)}`;
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>下载佛教澄心课本</title>
<style>
body { margin: 0; font-family: sans-serif; background: #f7f3ea; color: #3a2e1f; line-height: 1.7; }
main { max-width: 32em; margin: 0 auto; padding: 2em 1.2em; text-align: center; }
h1 { font-size: 1.6em; margin: 0 0 .3em; }
.download { display: inline-block; margin: 1.2em 0; padding: .8em 2em; border-radius: 2em; background: #9c6b2e; color: #fff; font-size: 1.2em; text-decoration: none; }
img { width: 200px; height: 200px; }
p { margin: .6em 0; }
.note { color: #7a6a55; font-size: .9em; text-align: left; }
</style>
</head>
<body>
<main>
<h1>佛教澄心课本</h1>
<p>念诵经文、记录功课的离线应用，免费、无广告。</p>
<a class="download" href="${esc(packageUrl)}" download="revevoz.apk">下载安卓版</a>
<p>也可以用手机浏览器扫描下面的二维码打开本页，或截图分享给亲友。</p>
<img src="${esc(qr)}" alt="本页的二维码">
<p class="note">下载后打开文件“revevoz.apk”即可安装；如果手机提示“禁止安装未知来源应用”，请在提示中允许本次安装。</p>
<p class="note">目前只发布了安卓版，iPhone 版仍在制作中。</p>
</main>
</body>
</html>
`;
}
