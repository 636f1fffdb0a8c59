import type { ScreenAssets } from './layout.ts';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** What the tree holds, so that a screen links only modules and style sheets that are built. */
export interface TreeContents {
  modules: Set<string>;
  styles: Set<string>;
}

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">';

function styleLinks(names: string[], tree: TreeContents): string {
  return names
    .filter((s) => tree.styles.has(s))
    .map((s) => `<link rel="stylesheet" href="${s}.css">\n`)
    .join('');
}

function scripts(names: string[], tree: TreeContents): string {
  return names
    .filter((m) => tree.modules.has(m))
    .map((m) => `<script src="${m}.js"></script>\n`)
    .join('');
}

/** Gives the script tag of an end module placed inside the body, right after the markup it acts on. */
export type PlaceScript = (name: string) => string;

export interface PageParts {
  title: string;
  /** Extra head markup after the style sheets, before the head modules. */
  headExtra?: string;
  body: string | ((place: PlaceScript) => string);
}

export function page(assets: ScreenAssets, tree: TreeContents, parts: PageParts): string {
  const placed: string[] = [];
  const place: PlaceScript = (name) => {
    if (assets.end[placed.length] !== name) {
      throw new Error(`${name} is placed inside the body out of the order of the screen's end modules (${assets.end.join(', ')})`);
    }
    placed.push(name);
    return scripts([name], tree).trimEnd();
  };
  const body = typeof parts.body === 'string' ? parts.body : parts.body(place);
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
${scripts(assets.first ?? [], tree)}${VIEWPORT}
<title>${esc(parts.title)}</title>
${styleLinks(assets.styles, tree)}${parts.headExtra ?? ''}${scripts(assets.head, tree)}</head>
<body>
${body}
${styleLinks(assets.endStyles ?? [], tree)}${scripts(assets.end.slice(placed.length), tree)}</body>
</html>
`;
}
