import type { ScreenAssets } from './layout.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** What the tree holds, so that a screen links only modules and style sheets that exist. */
export interface TreeContents {
  modules: Set<string>;
  styles: Set<string>;
}

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">';
/** The launcher icon, under the same address as in the manifest, so that a browser asks for no /favicon.ico. */
const ICON = '<link rel="icon" href="icons/icon-48.webp" type="image/webp" sizes="48x48">';

function styleLinks(assets: ScreenAssets, tree: TreeContents): string {
  return assets.styles.filter((s) => tree.styles.has(s)).map((s) => `<link rel="stylesheet" href="${s}.css">`).join('\n');
}

export function scripts(names: string[], tree: TreeContents): string {
  return names.filter((m) => tree.modules.has(m)).map((m) => `<script src="${m}.js"></script>`).join('\n');
}

export interface PageParts {
  title: string;
  /** Markup at the very start of the head, before the style sheets (the splash gate). */
  first?: string;
  /** Extra head markup after the style sheets, before the head modules. */
  headExtra?: string;
  body: string;
}

export function page(assets: ScreenAssets, tree: TreeContents, parts: PageParts): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
${parts.first ?? ''}${VIEWPORT}
<title>${esc(parts.title)}</title>
${ICON}
${styleLinks(assets, tree)}
${parts.headExtra ?? ''}${scripts(assets.head, tree)}
</head>
<body>
${parts.body}
${scripts(assets.end, tree)}
</body>
</html>
`;
}
