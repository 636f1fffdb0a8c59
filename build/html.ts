import type { ScreenAssets } from './layout.ts';
import { SHORT_NAME, THEME_COLOR, TOUCH_ICON_SIZES, touchIconName } from './pictures.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">';
/**
 * The launcher icon, under the same address as in the manifest, so that a browser asks for no /favicon.ico;
 * and what a phone needs to put the app on its home screen from any screen and open it full-screen: the web
 * app manifest (Chromium), the title bar's colour, and the PNG touch icons and full-screen mark of Safari,
 * which takes neither the manifest's icons nor WebP.
 */
const ICON = `<link rel="icon" href="icons/icon-48.webp" type="image/webp" sizes="48x48">
<link rel="manifest" href="manifest.json">
<meta name="theme-color" content="${THEME_COLOR}">
${TOUCH_ICON_SIZES.map((size) => `<link rel="apple-touch-icon" sizes="${size}x${size}" href="icons/${touchIconName(size)}">`).join('\n')}
<meta name="apple-mobile-web-app-capable" content="yes">
<meta name="mobile-web-app-capable" content="yes">
<meta name="apple-mobile-web-app-title" content="${esc(SHORT_NAME)}">`;

// The layout check has made sure that every name is built.
const styleLinks = (names: string[]) => names.map((s) => `<link rel="stylesheet" href="${s}.css">\n`).join('');

const scripts = (names: string[]) => names.map((m) => `<script src="${m}.js"></script>\n`).join('');

/** Gives the script tag of an end module placed inside the body, right after the markup it acts on. */
export type PlaceScript = (name: string) => string;

export interface PageParts {
  title: string;
  /** Extra head markup after the style sheets, before the head modules. */
  headExtra?: string;
  body: string | ((place: PlaceScript) => string);
}

const HEAD_START = '<head>\n<meta charset="utf-8">\n';

/** The id of the inline script that holds the screen's module runner. */
export const SCREEN_RUNNER_ID = 'module-runner';

/** Puts a script inline at the very start of a screen's head, so that it runs before anything else of the screen. */
export function withFirstScript(html: string, id: string, code: string): string {
  if (!html.includes(HEAD_START)) throw new Error(`the screen has no head for ${id}`);
  // Inside an inline script these would end the element or change how the parser reads it.
  if (/<\/script|<script|<!--/i.test(code)) throw new Error(`${id} cannot go inline: its code holds markup of a script element`);
  return html.replace(HEAD_START, () => `${HEAD_START}<script id="${id}">${code}</script>\n`);
}

export function page(assets: ScreenAssets, parts: PageParts): string {
  const placed: string[] = [];
  const place: PlaceScript = (name) => {
    if (assets.end[placed.length] !== name) {
      throw new Error(`${name} is placed inside the body out of the order of the screen's end modules (${assets.end.join(', ')})`);
    }
    placed.push(name);
    return scripts([name]).trimEnd();
  };
  const body = typeof parts.body === 'string' ? parts.body : parts.body(place);
  return `<!DOCTYPE html>
<html lang="zh-CN">
${HEAD_START}${scripts(assets.first ?? [])}${VIEWPORT}
<title>${esc(parts.title)}</title>
${ICON}
${styleLinks(assets.styles)}${parts.headExtra ?? ''}${scripts(assets.head)}</head>
<body>
${body}
${styleLinks(assets.endStyles ?? [])}${scripts(assets.end.slice(placed.length))}</body>
</html>
`;
}
