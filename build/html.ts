import { LAYOUT, type ScreenAssets, type ScreenKind } from './layout.ts';
import { SHORT_NAME, THEME_COLOR, TOUCH_ICON_SIZES, touchIconName } from './pictures.ts';
import { type ScreenScript, screenScripts } from './screen-scripts.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const VIEWPORT =
  '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">';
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

const tags = (scripts: ScreenScript[]) => scripts.map((s) => `<script src="${s.file}.js"></script>\n`).join('');

/** Gives the script of the screen's body modules, to be placed right after the markup they act on. */
export type PlaceScript = () => string;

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
  if (/<\/script|<script|<!--/i.test(code))
    throw new Error(`${id} cannot go inline: its code holds markup of a script element`);
  return html.replace(HEAD_START, () => `${HEAD_START}<script id="${id}">${code}</script>\n`);
}

/** A screen of this kind; `assets` in place of the kind's own when the screen adds style sheets. */
export function page(kind: ScreenKind, parts: PageParts, assets: ScreenAssets = LAYOUT[kind]): string {
  const scripts = screenScripts(kind, assets);
  let placed = 0;
  const place: PlaceScript = () => {
    placed++;
    return tags(scripts.body).trimEnd();
  };
  const body = typeof parts.body === 'string' ? parts.body : parts.body(place);
  if (placed !== (scripts.body.length ? 1 : 0))
    throw new Error(`the ${kind} screen places its body modules ${placed} times`);
  return `<!DOCTYPE html>
<html lang="zh-CN">
${HEAD_START}${tags(scripts.first)}${VIEWPORT}
<title>${esc(parts.title)}</title>
${ICON}
${styleLinks(assets.styles)}${parts.headExtra ?? ''}${tags(scripts.head)}</head>
<body>
${body}
${styleLinks(assets.endStyles ?? [])}${tags(scripts.end)}</body>
</html>
`;
}
