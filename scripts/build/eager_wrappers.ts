// The bundler wraps each CommonJS module (React DOM among them) in an arrow function that runs at
// its first require. The engine compiles a function only when it is first called unless it is a
// function expression written in parentheses, which it compiles with the script, off the page's
// thread while the script streams in. An arrow is never taken for one: on a slow phone, compiling
// React DOM's wrapper held the start's evaluation up by a third. The wrappers are written as
// parenthesized function expressions instead (the same calls: the wrapper uses neither `this`
// nor `arguments`).
import type { Plugin } from 'vite';

const arrowWrapper = /(__commonJS(?:Min)?\()\(\(([\w$]*(?:, ?[\w$]+)*)\) => \{/g;

/** `code` with each CommonJS wrapper arrow written as a parenthesized function expression. */
export function eagerWrappers(code: string): string {
  return code.replace(arrowWrapper, (_match, call: string, parameters: string) => `${call}(function(${parameters}) {`);
}

export function eagerCommonJsWrappers(): Plugin {
  return {
    name: 'eager-commonjs-wrappers',
    apply: 'build',
    renderChunk(code) {
      const changed = eagerWrappers(code);
      return changed === code ? null : { code: changed, map: null };
    },
  };
}
