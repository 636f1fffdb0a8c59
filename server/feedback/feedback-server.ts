import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerPreflight, CORS_HEADERS } from '../cors.ts';
import { type DownloadLinks, downloadPage } from './download-page.ts';
import { listLimit } from './list-limit.ts';
import { readForm } from './multipart.ts';
import { checkQrUrl, type QrPainter, qrPainter } from './qr-image.ts';
import { checkReport } from './report.ts';
import { openReportStore, readReports, type ReportStore } from './report-store.ts';
import { feedbackSettingsFromEnv } from './settings.ts';

export interface FeedbackServerOptions {
  /** The database file; defaults to FEEDBACK_DB or the file under server/data. */
  dbFile?: string;
  /** Opens the listing page; defaults to FEEDBACK_LIST_TOKEN. */
  listToken?: string;
  /** Addresses for the download page, asked for each request since ports are known only once listening. */
  links: () => DownloadLinks;
}

/** The most reports one listing answers with. */
const MAX_LIST_LIMIT = 200;

function sendJson(res: ServerResponse, status: number, body: object, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...CORS_HEADERS,
    ...headers,
  });
  res.end(text);
}

const refuse = (res: ServerResponse, status: number, message: string, headers?: Record<string, string>) =>
  sendJson(res, status, { success: false, message }, headers);

/** Compares in time independent of where the texts differ. */
function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

async function submit(req: IncomingMessage, res: ServerResponse, store: ReportStore): Promise<void> {
  const form = await readForm(req);
  if (!form.ok) return refuse(res, form.status, form.message);
  const checked = checkReport(form.fields);
  if (!checked.ok) return refuse(res, 400, checked.message);
  try {
    store.add(checked.report);
  } catch (e) {
    console.error('保存反馈失败:', e);
    return refuse(res, 500, '服务器暂时无法保存反馈，请稍后重试');
  }
  sendJson(res, 200, { success: true, message: '反馈已收到，感谢您的建议' });
}

async function qr(url: URL, res: ServerResponse, painter: QrPainter): Promise<void> {
  const checked = checkQrUrl(url.searchParams.get('url'));
  if (!checked.ok) return refuse(res, 400, checked.message);
  const png = await painter.draw(checked.url);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
    ...CORS_HEADERS,
  });
  res.end(png);
}

/**
 * The feedback server: "feedback/submit.php" takes the feedback screen's multipart form, the
 * download page "app/" and the QR image service "qr/?url=" serve the screen's first answer, and
 * "feedback/reports" lists the newest reports to holders of the listing token.
 */
export function feedbackServer(options: FeedbackServerOptions) {
  const env = feedbackSettingsFromEnv();
  const dbFile = options.dbFile ?? env.dbFile;
  const listToken = options.listToken ?? env.listToken;
  const store = openReportStore(dbFile);
  const painter = qrPainter();
  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (answerPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://host');
    const read = req.method === 'GET' || req.method === 'HEAD';
    switch (url.pathname) {
      case '/feedback/submit.php':
        if (req.method !== 'POST') return refuse(res, 405, '请用 POST 方式提交反馈', { Allow: 'POST, OPTIONS' });
        return submit(req, res, store);
      case '/app':
        res.writeHead(301, { Location: `/app/${url.search}` });
        return void res.end();
      case '/app/':
        if (!read) return refuse(res, 405, '此页面只能浏览', { Allow: 'GET, HEAD, OPTIONS' });
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        return void res.end(req.method === 'HEAD' ? undefined : downloadPage(options.links()));
      case '/qr/':
        if (!read) return refuse(res, 405, '请用 GET 方式获取二维码', { Allow: 'GET, HEAD, OPTIONS' });
        return qr(url, res, painter);
      case '/feedback/reports': {
        // The scheme's name is case-insensitive.
        const token = /^Bearer +(.+)$/i.exec(req.headers.authorization ?? '')?.[1];
        if (!listToken) return refuse(res, 404, '未开放反馈列表');
        if (!token || !sameSecret(token, listToken)) {
          res.setHeader('WWW-Authenticate', 'Bearer');
          return refuse(res, 401, '需要有效的令牌');
        }
        const limit = listLimit(url.searchParams.get('limit'));
        if (limit === null) return refuse(res, 400, 'limit 须为正整数');
        return sendJson(res, 200, { success: true, reports: readReports(dbFile, Math.min(MAX_LIST_LIMIT, limit)) });
      }
      default:
        return refuse(res, 404, '没有这个地址');
    }
  };
  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    route(req, res).catch((e) => {
      console.error('处理请求失败:', e);
      if (!res.headersSent) refuse(res, 500, '服务器内部错误');
      else res.destroy();
    });
  };
  const close = async () => {
    store.close();
    await painter.close();
  };
  return { handler, dbFile, close };
}
