// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { page, withFirstScript } from '../../../build/html.ts';

const screen = page(
  'index',
  { title: '标题', body: '<p>x</p>' },
  { styles: [], first: ['splash-gate'], head: ['tj'], end: [] },
);

describe('a script put inline at the head of a screen', () => {
  it('comes before every other script, its code as it is, "$" patterns included', () => {
    const code = 'var a="$&$1$$";';
    const html = withFirstScript(screen, 'module-runner', code);
    expect(html).toContain(
      `<head>\n<meta charset="utf-8">\n<script id="module-runner">${code}</script>\n<script src="splash-gate.js"></script>`,
    );
  });

  it.each(['x="</script>"', 'x="</SCRIPT "', 'x="<!--"', 'x="<script>"'])(
    'is refused when its code holds %s',
    (code) => {
      expect(() => withFirstScript(screen, 'module-runner', code)).toThrow(/module-runner cannot go inline/);
    },
  );
});
