/*
 * Checks how an option's value is found among the arguments and which values pass as a port.
 */
import { describe, expect, it } from 'vitest';
import { optionValue, portOption } from './command_line.ts';

describe('command options', () => {
  it('reads the value after an option, or nothing', () => {
    expect(optionValue(['--root', 'dist', '--port', '80'], '--port')).toBe('80');
    expect(optionValue(['--root', 'dist'], '--port')).toBeUndefined();
    // The name comes last here, so the lookup reads past the end of the array.
    expect(optionValue(['--port'], '--port')).toBeUndefined();
  });

  // 0 passes because `lowest` is 0 unless given.
  it.each([
    [['--port', '8787'], {}, 8787],
    [['--port', '0'], {}, 0],
    [[], {}, undefined],
  ])('reads the port of %j', (args, options, expected) => {
    expect(portOption(args, '--port', options)).toBe(expected);
  });

  // `eighty` becomes NaN, which fails the same whole-number test as 80.5.
  it.each([
    [['--port', '0'], { lowest: 1 }],
    [['--port', '65536'], {}],
    [['--port', '80.5'], {}],
    [['--port', 'eighty'], {}],
  ])('refuses %j', (args, options) => {
    expect(() => portOption(args, '--port', options)).toThrow(`not a port: --port ${args[1]}`);
  });
});
