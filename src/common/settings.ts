// Every outside address the app uses, read once from the build's VITE_* environment. The audio
// addresses default to the local audio server of development; the links, the job-enquiry mail
// address and the credits' websites belong to whoever deploys the app and have no default. An
// address that is not configured (unset, empty, or not an http(s) or mail address) is `undefined`,
// and the control that would follow it is disabled (a credits link is left out).

/** The drawer's outside link tiles, in menu order. */
export const drawerLinkIds = Object.freeze([
  'videos',
  'faithPlaylist',
  'ntArticles',
  'answerToRabbi',
  'answerToAtheist',
  'radio',
  'orderNewTestament',
  'orderTanakh',
] as const);

export type DrawerLinkId = (typeof drawerLinkIds)[number];

/** The websites the credits screen links to. */
interface CreditSites {
  /** The sponsoring college (the app card's link line and second logo). */
  readonly sponsor: string | undefined;
  /** The app's maker (the app card's first logo). */
  readonly maker: string | undefined;
  /** The holder of the rights to the version-2 New Testament. */
  readonly ntTextOwner: string | undefined;
  /** The publisher of the version-1 Old Testament translation; also the "order the Tanakh" tile. */
  readonly otTextPublisher: string | undefined;
  /** The owner of the New Testament recordings. */
  readonly ntAudioOwner: string | undefined;
  /** The owner of the Old Testament recordings. */
  readonly otAudioOwner: string | undefined;
}

export interface AppSettings {
  /** Base of the audio server, ending with "/"; the audio configuration is "audio/config.txt" below it. */
  readonly audioServerBase: string | undefined;
  /** The New Testament podcast feed (RSS). */
  readonly ntAudioFeed: string | undefined;
  /** Fetched to tell whether the network is reachable. */
  readonly connectivityProbe: string | undefined;
  /** A text the probe's answer always contains; not an address. */
  readonly connectivityMarker: string | undefined;
  /** The drawer's outside links. */
  readonly links: Readonly<Record<DrawerLinkId, string | undefined>>;
  /** The recipient of the job-enquiry mail (a bare address, without "mailto:"). */
  readonly jobEnquiryMail: string | undefined;
  readonly creditSites: CreditSites;
}

/** The audio server `npm start` runs beside the app in development. */
export const localAudioServerBase = 'http://127.0.0.1:8787/';

/** The environment variable behind each drawer link. */
const drawerLinkVariables: Readonly<Record<DrawerLinkId, string>> = Object.freeze({
  videos: 'VITE_LINK_VIDEOS',
  faithPlaylist: 'VITE_LINK_FAITH_PLAYLIST',
  ntArticles: 'VITE_LINK_NT_ARTICLES',
  answerToRabbi: 'VITE_LINK_ANSWER_TO_RABBI',
  answerToAtheist: 'VITE_LINK_ANSWER_TO_ATHEIST',
  radio: 'VITE_LINK_RADIO',
  orderNewTestament: 'VITE_LINK_ORDER_NEW_TESTAMENT',
  orderTanakh: 'VITE_LINK_ORDER_TANAKH',
});

/** The environment variable behind each credits website. */
const creditSiteVariables: Readonly<Record<keyof CreditSites, string>> = Object.freeze({
  sponsor: 'VITE_SITE_SPONSOR',
  maker: 'VITE_SITE_MAKER',
  ntTextOwner: 'VITE_SITE_NT_TEXT_OWNER',
  otTextPublisher: 'VITE_LINK_ORDER_TANAKH',
  ntAudioOwner: 'VITE_SITE_NT_AUDIO_OWNER',
  otAudioOwner: 'VITE_SITE_OT_AUDIO_OWNER',
});

/** The variables as Vite gives them: text values, or absent. */
type SettingsEnvironment = Readonly<Record<string, unknown>>;

/**
 * `value` as an http(s) address (normalised by the URL parser), or `undefined` for anything
 * else: not a text, empty, unparsable, or of another scheme (javascript:, data:, file: ...).
 *
 * @example webAddress(' https://example.org ') === 'https://example.org/'
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  // Credentials in a link are a phishing pattern, never something a deployer means.
  if (url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/**
 * An audio address: an http(s) address as `webAddress` takes it, or an absolute path such as
 * "/local-audio/" resolved against `pageOrigin` (the page's own server, which may forward it).
 * A path that would leave that origin ("//host" and its backslash forms) is refused, as is any
 * path when there is no page origin.
 *
 * @example audioAddress('/local-audio/', 'http://127.0.0.1:4173') === 'http://127.0.0.1:4173/local-audio/'
 */
function audioAddress(value: unknown, pageOrigin: string | undefined): string | undefined {
  if (typeof value !== 'string' || !value.trim().startsWith('/')) return webAddress(value);
  if (pageOrigin === undefined) return undefined;
  try {
    const url = new URL(value.trim(), pageOrigin);
    return url.origin === new URL(pageOrigin).origin ? webAddress(url.href) : undefined;
  } catch {
    // An opaque origin ("null", a file: page) resolves no path.
    return undefined;
  }
}

// Characters that would end or change a mailto: link (?, #, &, %, /, :) are refused.
const mailAddressPattern = /^[A-Za-z0-9.!$'*+=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*$/;

/**
 * `value` as a bare mail address (a leading "mailto:" is dropped), or `undefined` when it is not
 * one.
 *
 * @example mailAddress('mailto:jobs@college.example') === 'jobs@college.example'
 */
export function mailAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let address = value.trim();
  if (address.toLowerCase().startsWith('mailto:')) address = address.slice('mailto:'.length);
  return mailAddressPattern.test(address) ? address : undefined;
}

/** A plain text setting: set and not blank, else `undefined`. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The variable's value when it is set at all (even empty, which turns the default off), else `fallback`. */
function orDefault(env: SettingsEnvironment, name: string, fallback: string | undefined): unknown {
  return env[name] === undefined ? fallback : env[name];
}

/** The web address in each variable of `variables`, under the same key. */
function webAddressesOf<K extends string>(env: SettingsEnvironment, variables: Readonly<Record<K, string>>): Record<K, string | undefined> {
  // Object.fromEntries forgets the keys' type; they are the table's own, every one of them.
  return Object.fromEntries(Object.entries<string>(variables).map(([id, name]) => [id, webAddress(env[name])])) as Record<K, string | undefined>;
}

/**
 * Reads the settings from `env`. The audio feed and the connectivity probe default to addresses
 * below the audio server base, so one variable moves them all; setting a variable to the empty
 * text turns its default off. The three audio addresses may also be absolute paths on
 * `pageOrigin` (by default the page's own).
 */
export function readSettings(env: SettingsEnvironment, { pageOrigin = globalThis.location?.origin }: { pageOrigin?: string } = {}): AppSettings {
  const base = audioAddress(orDefault(env, 'VITE_AUDIO_SERVER_BASE', localAudioServerBase), pageOrigin);
  const audioServerBase = base === undefined || base.endsWith('/') ? base : `${base}/`;
  const belowBase = (path: string) => (audioServerBase === undefined ? undefined : audioServerBase + path);

  const links = webAddressesOf(env, drawerLinkVariables);
  const creditSites: CreditSites = webAddressesOf(env, creditSiteVariables);

  return Object.freeze({
    audioServerBase,
    ntAudioFeed: audioAddress(orDefault(env, 'VITE_NT_AUDIO_FEED', belowBase('nt/feed.xml')), pageOrigin),
    connectivityProbe: audioAddress(orDefault(env, 'VITE_CONNECTIVITY_PROBE', belowBase('connectivity')), pageOrigin),
    connectivityMarker: text(orDefault(env, 'VITE_CONNECTIVITY_MARKER', 'connected')),
    links: Object.freeze(links),
    jobEnquiryMail: mailAddress(env.VITE_JOB_ENQUIRY_MAIL),
    creditSites: Object.freeze(creditSites),
  });
}

/** The app's settings, from the environment the app was built with (none when run outside Vite). */
export const appSettings: AppSettings = readSettings(import.meta.env ?? {});
