/*
 * Runs eagerWrappers over a hand-written chunk and checks the result twice: as text, for which
 * arrows were rewritten, and by executing it, for the same exports as before. Both checks share
 * one chunk, whose last line stores the outer module's exports on globalThis, where the run can
 * read them.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { eagerWrappers } from './eager_wrappers.ts';

// A chunk as the bundler writes it: its CommonJS helper and two wrapped modules, one requiring the other.
const chunk = `var __commonJSMin = (cb, mod) => () => (mod || (cb((mod = { exports: {} }).exports, mod, mod.exports), cb = null), mod.exports);
var require_inner = /* @__PURE__ */ __commonJSMin(((exports) => {
  exports.value = 21;
}));
var require_outer = /* @__PURE__ */ __commonJSMin(((exports, module) => {
  module.exports = { doubled: require_inner().value * 2, shape: (a) => a };
}));
globalThis.result = require_outer();`;

describe('the CommonJS wrappers written for eager compiling', () => {
  it('writes every wrapper as a parenthesized function expression, and nothing else', () => {
    const code = eagerWrappers(chunk);
    expect(code).toContain('__commonJSMin((function(exports) {');
    expect(code).toContain('__commonJSMin((function(exports, module) {');
    // Three parentheses in a row are what an arrow wrapper leaves after the helper's name, so one
    // missed wrapper fails here.
    expect(code).not.toMatch(/__commonJSMin\(\(\(/);
    // The helper's own arrows and the modules' inner arrows stay.
    expect(code).toContain('var __commonJSMin = (cb, mod) => () =>');
    expect(code).toContain('shape: (a) => a');
  });

  it('gives the same modules when run', () => {
    // Each run gets a new global object, so no result carries over. JSON.stringify drops the
    // function `shape`, which leaves 21 * 2 as {"doubled":42}.
    const run = (code: string) => {
      const context: { result?: unknown } = {};
      runInNewContext(`'use strict';\n${code}`, context);
      return JSON.stringify(context.result);
    };
    expect(run(eagerWrappers(chunk))).toBe(run(chunk));
    expect(run(eagerWrappers(chunk))).toBe('{"doubled":42}');
  });

  it('leaves a chunk without wrappers as it is', () => {
    // Parenthesized like a wrapper, but with no __commonJS call before it, so the pattern must not
    // match.
    const code = 'const f = ((a, b) => a + b);\nexport { f };';
    expect(eagerWrappers(code)).toBe(code);
  });
});
