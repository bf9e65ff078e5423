// What the project's commands (scripts/*.ts run with tsx) share: reading their options and
// running `main` only when the file is the command itself, not a module imported by tests.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The value after `name` among `args` ("--port 8787" gives "8787"), or undefined. */
export function optionValue(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The port given as `name`, or undefined; fails for anything but a whole number from `lowest` to 65535. */
export function portOption(args: readonly string[], name: string, { lowest = 0 }: { lowest?: number } = {}): number | undefined {
  const value = optionValue(args, name);
  if (value === undefined) return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < lowest || port > 65535) throw new Error(`not a port: ${name} ${value}`);
  return port;
}

/**
 * Runs `main` with the command's arguments when the module at `moduleUrl` is the one Node was
 * started with; a failure is printed after `name` and sets the exit code.
 */
export function runAsCommand(moduleUrl: string, name: string, main: (args: readonly string[]) => Promise<void>): void {
  if (process.argv[1] === undefined || moduleUrl !== pathToFileURL(resolve(process.argv[1])).href) return;
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
