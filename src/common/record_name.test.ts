import { describe, expect, it } from 'vitest';
import { reformatStackTrace } from './record_name.ts';

describe('reformatStackTrace', () => {
  // Captured in Chromium from an inline script (the location of inline code is "<anonymous>").
  const chromium = {
    direct:
      'Error\n    at log (<anonymous>:2:25)\n    at TextProvider.updateAndParseFullBook (<anonymous>:4:37)\n    at <anonymous>:9:46',
    arrow:
      'Error\n    at log (<anonymous>:2:25)\n    at <anonymous>:5:44\n    at Array.forEach (<anonymous>)\n    at TextProvider.arrow (<anonymous>:5:24)\n    at <anonymous>:9:98',
    static: 'Error\n    at log (<anonymous>:2:25)\n    at TextProvider.getBook (<anonymous>:7:29)\n    at <anonymous>:9:126',
    async: 'Error\n    at log (<anonymous>:2:25)\n    at TextProvider.later (<anonymous>:6:38)',
  };

  it.each([
    ['Chromium, a method', chromium.direct, '.TextProvider.updateAndParseFullBook'],
    ['Chromium, an arrow callback inside a method', chromium.arrow, '.TextProvider.arrow'],
    ['Chromium, a static method', chromium.static, '.TextProvider.getBook'],
    ['Chromium, after an await', chromium.async, '.TextProvider.later'],
    [
      'V8 over http with async and constructor frames',
      'Error\n    at log (http://127.0.0.1:5173/src/common/defines.ts:40:9)\n    at async PanelProvider.open (http://127.0.0.1:5173/src/providers/panel_provider.ts:12:5)',
      '.PanelProvider.open',
    ],
    ['a constructor', 'Error\n    at log (a.js:1:1)\n    at new Book (b.js:2:2)', '.Book'],
    ['a free function', 'Error\n    at log (a.js:1:1)\n    at parseFullUsfmFile (b.js:2:2)', '.parseFullUsfmFile'],
    ['a module-level anonymous frame only', 'Error\n    at log (a.js:1:1)\n    at file:///b.js:2:2', ''],
    ['Firefox, a closure inside a method', 'log@http://x/a.js:1:1\nloadBook/<@http://x/b.js:2:2\nloadBook@http://x/b.js:3:3', '.loadBook'],
    ['Safari, an anonymous function', 'log@http://x/a.js:1:1\n@http://x/b.js:2:2\nopen@http://x/b.js:3:3', '.open'],
    ['no frames', '', ''],
  ])('%s', (_, trace, expected) => {
    expect(reformatStackTrace(trace)).toBe(expected);
  });

  it('drops pieces with "<", as in Node module frames', () => {
    expect(reformatStackTrace('Error\n    at log (a.js:1:1)\n    at Object.<anonymous> (b.js:2:2)')).toBe('.Object');
  });
});
