// @vitest-environment node
import { runInNewContext } from 'node:vm';

import { describe, expect, it, vi } from 'vitest';

import { joinedModules, joinModules, partScripts } from '../../../build/screen-scripts.ts';

describe('the scripts of a part of a screen', () => {
  it.each([
    ['two modules and more, joined', ['titlebar', 'tj'], [{ file: 'about.head', modules: ['titlebar', 'tj'] }]],
    ['a module alone, its own file', ['tj'], [{ file: 'tj', modules: ['tj'] }]],
    [
      'the bridge after them, never joined',
      ['content-updater', 'offline-app', 'capacitor'],
      [
        { file: 'about.head', modules: ['content-updater', 'offline-app'] },
        { file: 'capacitor', modules: [] },
      ],
    ],
    ['nothing', [], []],
  ])('%s', (_case, names, scripts) => {
    expect(partScripts('about', 'head', names)).toEqual(scripts);
  });

  it('refuses two joined runs in one part, which would share a file name', () => {
    expect(() => partScripts('index', 'end', ['tj', 'titlebar', 'capacitor', 'about', 'feedback'])).toThrow(
      /two runs of modules/,
    );
  });
});

describe('a joined script', () => {
  it.each([
    ['', false],
    [', asking for its functions to be compiled ahead on its first line', true],
  ])(
    'runs every module in order, logs one that fails while it loads, and goes on with the next%s',
    (_case, compileAhead) => {
      const code = joinModules(
        [
          { name: 'first', code: '(()=>{ran.push("first")})();\n' },
          { name: 'broken', code: '(()=>{ran.push("broken");throw new Error("boom")})();' },
          { name: 'last', code: '(()=>{ran.push("last")})();' },
        ],
        compileAhead,
      );
      expect(code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(compileAhead);
      const error = vi.fn();
      const ran: string[] = [];
      runInNewContext(code, { ran, console: { error } });
      expect(ran).toEqual(['first', 'broken', 'last']);
      expect(error.mock.calls).toEqual([['模块 broken 加载失败:', new Error('boom')]]);
      expect(joinedModules(code).map((m) => m.name)).toEqual(['first', 'broken', 'last']);
    },
  );
});
