/*
 * These tests check which addresses the launchers open and by which route. A fake window keeps
 * opened tabs and location changes in separate lists, so a test can show both that the right route
 * was used and that the other was left alone. Refusals and browser failures both resolve to false,
 * so the logged text is what tells them apart. The recording launcher is held to the same refusals
 * as the browser one.
 */
import { describe, expect, it } from 'vitest';
import { captureLogsOfEachTest } from '../test_support/capture_logs.ts';
import { BrowserUrlLauncher, RecordingUrlLauncher, launchKind, mailtoLink, type LauncherWindow } from './url_launcher.ts';

class FakeWindow implements LauncherWindow {
  readonly opened: [string, string, string][] = [];
  readonly assigned: string[] = [];
  /**
   * While this is set, both routes throw it before recording anything.
   */
  failWith: Error | undefined;
  readonly location = {
    // An arrow function, so `this` stays the FakeWindow although the launcher calls it as
    // `host.location.assign(url)`.
    assign: (url: string) => {
      if (this.failWith !== undefined) throw this.failWith;
      this.assigned.push(url);
    },
  };
  open(url: string, target: string, features: string): null {
    if (this.failWith !== undefined) throw this.failWith;
    this.opened.push([url, target, features]);
    // A real window.open also returns null when asked for `noopener`, so the launcher cannot take
    // null as a sign of failure.
    return null;
  }
}

/**
 * The tests compare the whole list of messages, which works only if no message is carried over
 * from an earlier test.
 */
const logs = captureLogsOfEachTest();

describe('launchKind', () => {
  it.each([
    ['https://example.org/', 'web'],
    ['http://127.0.0.1:8787/x', 'web'],
    ['mailto:jobs@college.example?subject=x', 'mail'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,x', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:+972000000', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%j is %j', (url, kind) => {
    expect(launchKind(url)).toBe(kind);
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens a web page in a new tab that cannot reach back into the app', async () => {
    const host = new FakeWindow();
    expect(await new BrowserUrlLauncher(host).launch('https://example.org/page')).toBe(true);
    expect(host.opened).toEqual([['https://example.org/page', '_blank', 'noopener,noreferrer']]);
    expect(host.assigned).toEqual([]);
  });

  it('hands a mail link to the mail composer without opening a tab', async () => {
    const host = new FakeWindow();
    expect(await new BrowserUrlLauncher(host).launch('mailto:jobs@college.example')).toBe(true);
    expect([host.assigned, host.opened]).toEqual([['mailto:jobs@college.example'], []]);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['file:///etc/passwd'], ['not a url']])(
    'refuses %j: opens nothing, logs, resolves false',
    async (url) => {
      const host = new FakeWindow();
      // "not a url" makes the URL constructor throw, while the other three parse but have another
      // protocol. Both paths give an undefined kind and so the same message.
      expect(await new BrowserUrlLauncher(host).launch(url)).toBe(false);
      expect([host.opened, host.assigned]).toEqual([[], []]);
      expect(logs.messages()).toEqual([`not opening "${url}": only http(s) and mailto addresses are opened`]);
    },
  );

  it('reports a browser that throws instead of throwing itself', async () => {
    const host = new FakeWindow();
    host.failWith = new Error('blocked');
    expect(await new BrowserUrlLauncher(host).launch('https://example.org/')).toBe(false);
    expect(logs.messages()).toEqual(['not opening "https://example.org/": Error: blocked']);
  });
});

describe('RecordingUrlLauncher', () => {
  it('records what it opens and refuses the same addresses as the browser launcher', async () => {
    const launcher = new RecordingUrlLauncher();
    // The refused address comes first, so the list below also shows that a refusal leaves no
    // entry.
    expect([await launcher.launch('javascript:x'), await launcher.launch('https://example.org/')]).toEqual([false, true]);
    expect(launcher.launched).toEqual(['https://example.org/']);
  });
});

describe('mailtoLink', () => {
  it('percent-encodes Hebrew, spaces (as %20, never +), and the characters that would split the query', () => {
    // The "&", "=", "?" and "#" in the body become %26, %3D, %3F and %23; left bare, "&" would
    // start another parameter and "#" would end the query.
    expect(mailtoLink('jobs@college.example', { subject: 'שלום עולם', body: 'a&b=c?d #e ' })).toBe(
      'mailto:jobs@college.example?subject=%D7%A9%D7%9C%D7%95%D7%9D%20%D7%A2%D7%95%D7%9C%D7%9D&body=a%26b%3Dc%3Fd%20%23e%20',
    );
  });
});
