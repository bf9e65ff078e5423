// A log record's name when its caller gives none: the calling function, read from a stack trace.

// A V8 frame: "    at [async ][new ]NAME (LOCATION)" or "    at [async ]LOCATION" for an anonymous function.
const v8Frame = /^\s*at (?:async )?(?:new )?(?:(.+?) \((.*)\)|(.+))$/;
// A SpiderMonkey or JavaScriptCore frame: "NAME@LOCATION", with an empty NAME when anonymous.
const atSignFrame = /^(.*?)@(.*)$/;

interface Frame {
  /** The function name as the engine printed it; empty for an anonymous function. */
  name: string;
  /** True for engine built-ins such as Array.forEach, which no caller of `log` is. */
  isNative: boolean;
}

function parseFrame(line: string): Frame | undefined {
  const v8 = v8Frame.exec(line);
  if (v8) {
    if (v8[1] === undefined) return { name: '', isNative: false };
    const location = v8[2];
    return { name: v8[1], isNative: location === '<anonymous>' || location === 'native' || location.startsWith('node:') };
  }
  const other = atSignFrame.exec(line.trim());
  if (other) {
    // "outer/<" and "outer/inner" name closures inside `outer`; "[native code]" marks built-ins.
    const name = other[1].replace(/\/<?.*$/, '');
    return { name, isNative: other[2] === '[native code]' };
  }
  return undefined;
}

/**
 * Derives "." + class + "." + method from a stack trace captured inside `log`: the first frame is
 * `log` itself and the second its caller. When the caller is an anonymous function (an arrow
 * callback, say), the name of the function it was defined in and called from is used instead,
 * skipping engine built-ins such as `Array.forEach`. Returns the empty text when no frame names a
 * function.
 *
 * @example reformatStackTrace("Error\n    at log (a.js:1:1)\n    at TextProvider.load (a.js:9:3)") === ".TextProvider.load"
 */
export function reformatStackTrace(stackTrace: string): string {
  const frames = stackTrace
    .split('\n')
    .map(parseFrame)
    .filter((frame): frame is Frame => frame !== undefined);
  for (const frame of frames.slice(1)) {
    if (frame.isNative || frame.name === '') continue;
    let result = '';
    for (const piece of frame.name.split('.')) {
      if (piece !== '' && !piece.includes('<')) result += `.${piece}`;
    }
    if (result !== '') return result;
  }
  return '';
}
