import { describe, expect, it } from 'vitest';
import { drawerLinkIds, localAudioServerBase, mailAddress, readSettings, webAddress } from './settings.ts';

describe('webAddress', () => {
  it.each([
    ['https://example.org/page?x=1', 'https://example.org/page?x=1'],
    ['  http://example.org ', 'http://example.org/'],
    ['HTTPS://Example.org/a', 'https://example.org/a'],
  ])('accepts %j as %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['mailto:jobs@college.example'],
    ['ftp://example.org/'],
    ['//example.org/relative'],
    ['/assets/x'],
    ['https://user:secret@example.org/'],
    ['not a url'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('refuses %j', (value) => {
    expect(webAddress(value)).toBeUndefined();
  });
});

describe('mailAddress', () => {
  it.each([
    ['jobs@college.example', 'jobs@college.example'],
    ['mailto:jobs@college.example', 'jobs@college.example'],
    [' MAILTO:first.last+hr@sub.college.example ', 'first.last+hr@sub.college.example'],
  ])('accepts %j', (value, expected) => {
    expect(mailAddress(value)).toBe(expected);
  });

  it.each([
    // Each of these would add to or cut the query of the mailto: link built from the address.
    ['jobs@college.example?subject=x'],
    ['jobs@college.example#x'],
    ['a&b@college.example'],
    ['a%20b@college.example'],
    ['jobs'],
    ['@college.example'],
    ['jobs@'],
    ['two words@college.example'],
    ['https://college.example/'],
    [''],
    [undefined],
  ])('refuses %j', (value) => {
    expect(mailAddress(value)).toBeUndefined();
  });
});

describe('readSettings', () => {
  it('points audio at the local audio server and leaves every deployer address unset when nothing is configured', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      audioServerBase: localAudioServerBase,
      ntAudioFeed: `${localAudioServerBase}nt/feed.xml`,
      connectivityProbe: `${localAudioServerBase}connectivity`,
      connectivityMarker: 'connected',
      jobEnquiryMail: undefined,
    });
    expect(Object.values(settings.links)).toEqual(drawerLinkIds.map(() => undefined));
    expect(Object.values(settings.creditSites).every((site) => site === undefined)).toBe(true);
  });

  it('moves the feed and probe defaults with the audio server base, adding its final slash', () => {
    const settings = readSettings({ VITE_AUDIO_SERVER_BASE: 'https://audio.example/bible' });
    expect([settings.audioServerBase, settings.ntAudioFeed, settings.connectivityProbe]).toEqual([
      'https://audio.example/bible/',
      'https://audio.example/bible/nt/feed.xml',
      'https://audio.example/bible/connectivity',
    ]);
  });

  it('resolves an audio base that is an absolute path against the page origin, and the derived addresses with it', () => {
    const settings = readSettings({ VITE_AUDIO_SERVER_BASE: '/local-audio' }, { pageOrigin: 'http://127.0.0.1:4173' });
    expect([settings.audioServerBase, settings.ntAudioFeed, settings.connectivityProbe]).toEqual([
      'http://127.0.0.1:4173/local-audio/',
      'http://127.0.0.1:4173/local-audio/nt/feed.xml',
      'http://127.0.0.1:4173/local-audio/connectivity',
    ]);
  });

  it.each([
    ['a path without a page origin', '/local-audio/', undefined],
    ['a protocol-relative address', '//evil.example/', 'http://127.0.0.1:4173'],
    ['a backslash form of one', '/\\evil.example/', 'http://127.0.0.1:4173'],
    ['a path on an opaque origin', '/local-audio/', 'null'],
  ])('refuses as audio base %s', (_case, value, pageOrigin) => {
    expect(readSettings({ VITE_AUDIO_SERVER_BASE: value }, pageOrigin === undefined ? {} : { pageOrigin }).audioServerBase).toBeUndefined();
  });

  it('takes explicit values over the derived defaults', () => {
    const settings = readSettings({
      VITE_NT_AUDIO_FEED: 'https://podcasts.example/nt.rss',
      VITE_CONNECTIVITY_PROBE: 'https://www.example.org/',
      VITE_CONNECTIVITY_MARKER: ' example ',
    });
    expect([settings.ntAudioFeed, settings.connectivityProbe, settings.connectivityMarker]).toEqual([
      'https://podcasts.example/nt.rss',
      'https://www.example.org/',
      'example',
    ]);
  });

  it('turns a default off when its variable is set empty, and with the base off its derived addresses too', () => {
    const settings = readSettings({ VITE_AUDIO_SERVER_BASE: '', VITE_CONNECTIVITY_MARKER: '' });
    expect([settings.audioServerBase, settings.ntAudioFeed, settings.connectivityProbe, settings.connectivityMarker]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads the links, the mail recipient and the credits sites, treating other schemes as not configured', () => {
    const settings = readSettings({
      VITE_LINK_VIDEOS: 'https://video.example/channel',
      VITE_LINK_RADIO: 'javascript:alert(1)',
      VITE_LINK_ORDER_TANAKH: 'https://publisher.example/',
      VITE_JOB_ENQUIRY_MAIL: 'mailto:jobs@college.example',
      VITE_SITE_SPONSOR: 'https://college.example/',
      VITE_SITE_MAKER: 'file:///home/me',
    });
    expect(settings.links).toMatchObject({ videos: 'https://video.example/channel', radio: undefined, orderTanakh: 'https://publisher.example/' });
    expect(settings.jobEnquiryMail).toBe('jobs@college.example');
    // The version-1 publisher's site is the same address as the tile that orders its print edition.
    expect(settings.creditSites).toMatchObject({ sponsor: 'https://college.example/', maker: undefined, otTextPublisher: 'https://publisher.example/' });
  });
});
