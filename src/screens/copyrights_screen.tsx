// The about-and-credits page: the app, the texts it ships (as their manifest credits them), the
// fonts, and where the recordings come from. Every line says only what is true of this build: a
// text that is not installed is said to be missing, and an address that is not configured is not
// linked.
import type { ReactNode } from 'react';
import { NestedAppBar } from '../app_bars/nested_app_bar.tsx';
import { versions } from '../common/defines.ts';
import type { AppSettings } from '../common/settings.ts';
import type { TextCredit, TextManifest, TranslationEntry, VersionEntry } from '../common/text_manifest.ts';
import { useRegistry } from '../providers/registry.tsx';
import { useNotifier } from '../providers/use_notifier.ts';
import { isPublicAddress } from '../common/public_address.ts';
import './copyrights_screen.css';
import { plainCreditOf } from './plain_credits.ts';
import { useUrlLauncher } from './use_url_launcher.ts';
import { appPinkLogo, ntTextsPinkLogo } from './drawer_menu.tsx';

const appName = 'תנ״ך וברית חדשה';

const images = Object.freeze({
  appWhite: '/assets/images/logo_white.svg',
  sponsor: '/assets/images/sponsor.svg',
  ntTexts: '/assets/images/nt_texts.svg',
  otTexts: '/assets/images/ot_texts.svg',
  audio: '/assets/images/audio.svg',
});

/** The versions whose texts only their publisher can supply; the app ships none of them by itself. */
const publisherSuppliedVersions: ReadonlySet<number> = new Set([1, 3]);

function Line({ size, children, english = false }: { size: number; children: ReactNode; english?: boolean }) {
  return (
    <p className="copyrights-screen__line" style={{ fontSize: size }} lang={english ? 'en' : undefined} dir={english ? 'ltr' : undefined}>
      {children}
    </p>
  );
}

/** The manifest's own words for a credit: title, licence and origin, in English. */
function ManifestCreditLines({ credit }: { credit: TextCredit }) {
  return (
    <>
      <Line size={15} english>
        {credit.title}
      </Line>
      <Line size={13} english>
        {credit.licence}
      </Line>
      <Line size={13} english>
        {`Source: ${credit.origin}`}
      </Line>
    </>
  );
}

/**
 * A text's credit: for the texts of the app's own build, plain Hebrew lines (title, licence,
 * origin) with the manifest's technical wording behind "פרטים"; an imported text's credit as its
 * importer wrote it.
 */
function CreditLines({ credit }: { credit: TextCredit }) {
  const plain = plainCreditOf(credit);
  if (plain === undefined) {
    return (
      <>
        <Line size={18}>{credit.title}</Line>
        <Line size={15}>{credit.licence}</Line>
        <Line size={15}>{credit.origin}</Line>
      </>
    );
  }
  return (
    <>
      <Line size={18}>{plain.title}</Line>
      <Line size={15}>{plain.licence}</Line>
      <Line size={15}>{plain.origin}</Line>
      <details className="copyrights-screen__details">
        <summary>פרטים</summary>
        <ManifestCreditLines credit={credit} />
      </details>
    </>
  );
}

function VersionCredit({ version, entry }: { version: number; entry: VersionEntry | undefined }) {
  const name = versions[version]?.name ?? `נוסח ${version}`;
  let body: ReactNode;
  if (entry?.installed === true) body = <CreditLines credit={entry.credit} />;
  else if (publisherSuppliedVersions.has(version)) body = <Line size={18}>נוסח זה מסופק על ידי המוציא לאור, ואינו מותקן באפליקציה זו.</Line>;
  else body = <Line size={18}>נוסח זה אינו מותקן באפליקציה זו.</Line>;
  return (
    <div className="copyrights-screen__text" data-version={version} data-installed={entry?.installed === true}>
      <Line size={22}>{name}</Line>
      {body}
    </div>
  );
}

function TranslationCredit({ entry }: { entry: TranslationEntry | undefined }) {
  return (
    <div className="copyrights-screen__text" data-installed={entry?.installed === true}>
      <Line size={22}>התרגום העברי לפרקים הארמיים שבדניאל ובעזרא</Line>
      {entry?.installed === true ? <CreditLines credit={entry.credit} /> : <Line size={18}>התרגום אינו מותקן באפליקציה זו.</Line>}
    </div>
  );
}

/** Said in place of the text credits when the manifest of the packs could not be read. */
function NoManifest() {
  return <Line size={18}>רשימת הנוסחים המותקנים לא נמצאה, ולכן אין כאן פרטים עליהם.</Line>;
}

/** The link line: the owner's address as tappable text; nothing when no address is configured. */
function LinkLine({ address }: { address: string | undefined }) {
  const launcher = useUrlLauncher();
  if (address === undefined) return null;
  return (
    <button type="button" className="copyrights-screen__link" lang="en" dir="ltr" onClick={() => void launcher.launch(address)}>
      {address}
    </button>
  );
}

/** A logo; tappable when it has an address to open. */
function Logo({ src, height, label, address }: { src: string; height: number; label: string; address?: string | undefined }) {
  const launcher = useUrlLauncher();
  const image = <img className="copyrights-screen__logo-image" src={src} height={height} alt={address === undefined ? label : ''} />;
  if (address === undefined) return image;
  return (
    <button type="button" className="copyrights-screen__logo-button" aria-label={label} onClick={() => void launcher.launch(address)}>
      {image}
    </button>
  );
}

function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="copyrights-screen__card" aria-label={label}>
      {children}
    </section>
  );
}

function AppCard({ settings, manifest }: { settings: AppSettings; manifest: TextManifest | undefined }) {
  const { sponsor, maker } = settings.creditSites;
  return (
    <Card label="האפליקציה">
      <Line size={26}>{appName}</Line>
      <Line size={26}>{sponsor === undefined ? 'התנ״ך והברית החדשה בעברית' : 'האפליקציה נבנתה בחסות המכללה'}</Line>
      <LinkLine address={sponsor} />
      <div className="copyrights-screen__text">
        <Line size={18}>הגופנים</Line>
        <Line size={15}>נוטו סריף עברית ונוטו סאנס עברית (Noto)</Line>
        <Line size={15}>ברישיון הגופנים הפתוח של SIL, גרסה 1.1</Line>
      </div>
      <div className="copyrights-screen__text">
        <Line size={18}>ההפניות בין הפסוקים</Line>
        {manifest === undefined ? <NoManifest /> : <CreditLines credit={manifest.crossReferences} />}
      </div>
      <div className="copyrights-screen__logos">
        <Logo src={images.appWhite} height={110} label="אתר יוצרי האפליקציה" address={maker} />
        <Logo src={images.sponsor} height={110} label="אתר המכללה" address={sponsor} />
      </div>
    </Card>
  );
}

function NewTestamentCard({ settings, manifest }: { settings: AppSettings; manifest: TextManifest | undefined }) {
  const owner = settings.creditSites.ntTextOwner;
  return (
    <Card label="נוסחי הברית החדשה">
      <Line size={22}>הברית החדשה</Line>
      {manifest === undefined ? (
        <NoManifest />
      ) : (
        <>
          <VersionCredit version={2} entry={manifest.versions[2]} />
          <VersionCredit version={3} entry={manifest.versions[3]} />
          {manifest.sectionTitles !== undefined && (
            <div className="copyrights-screen__text" data-credit="section-titles">
              <Line size={22}>כותרות הקטעים</Line>
              <Line size={18}>הכותרות וההקבלות שבהן נכתבו במיוחד לאפליקציה זו, ואינן חלק מהתרגומים.</Line>
              <CreditLines credit={manifest.sectionTitles} />
            </div>
          )}
        </>
      )}
      <LinkLine address={owner} />
      <Logo src={images.ntTexts} height={90} label="אתר בעלי הזכויות בתרגום הברית החדשה" address={owner} />
    </Card>
  );
}

function OldTestamentCard({ settings, manifest }: { settings: AppSettings; manifest: TextManifest | undefined }) {
  const publisher = settings.creditSites.otTextPublisher;
  return (
    <Card label="נוסחי התנ״ך">
      <Line size={22}>התנ״ך</Line>
      {manifest === undefined ? (
        <NoManifest />
      ) : (
        <>
          <VersionCredit version={0} entry={manifest.versions[0]} />
          <TranslationCredit entry={manifest.versions[0]?.translation} />
          <VersionCredit version={1} entry={manifest.versions[1]} />
        </>
      )}
      <LinkLine address={publisher} />
      <Logo src={images.otTexts} height={100} label="אתר המוציא לאור" address={publisher} />
    </Card>
  );
}

function AudioCard({ label, title, source, sourceAddress, owner, logo }: { label: string; title: string; source: string; sourceAddress: string | undefined; owner: string | undefined; logo: boolean }) {
  return (
    <Card label={label}>
      <Line size={22}>{title}</Line>
      {sourceAddress === undefined ? (
        <Line size={22}>לא הוגדר מקור להקלטות אלה.</Line>
      ) : (
        <>
          {isPublicAddress(sourceAddress) ? (
            <>
              <Line size={22}>{source}</Line>
              <Line size={16} english>
                {sourceAddress}
              </Line>
            </>
          ) : (
            // A server on this device or the local network is of no use to a reader, and says
            // more about the machine than it should.
            <Line size={22}>ההקלטות נשמעות משרת שמע מקומי.</Line>
          )}
          <Line size={22}>זכויות ההקלטה והשמע שמורות לבעליהן.</Line>
        </>
      )}
      <LinkLine address={owner} />
      {logo && <Logo src={images.audio} height={50} label="אתר בעלי ההקלטות" address={owner} />}
    </Card>
  );
}

function Divider() {
  return <hr className="copyrights-screen__divider" />;
}

interface CopyrightsScreenProps {
  /** The websites linked, and the audio sources named. */
  settings: AppSettings;
}

/** The credits page "אודות וזכויות". */
export function CopyrightsScreen({ settings }: CopyrightsScreenProps) {
  // The manifest is read once at start; follow it in case this page is made before that ends.
  const manifest = useNotifier(useRegistry().textProvider).installation.manifest;
  return (
    <div className="copyrights-screen">
      <NestedAppBar
        title="אודות וזכויות"
        leading={<img src={ntTextsPinkLogo} width={40} height={40} alt="" />}
        trailing={<img src={appPinkLogo} width={40} height={40} alt="" />}
      />
      <div className="copyrights-screen__page">
        <div className="copyrights-screen__column">
          <AppCard settings={settings} manifest={manifest} />
          <div className="copyrights-screen__gap" />
          <Divider />
          <NewTestamentCard settings={settings} manifest={manifest} />
          <Divider />
          <OldTestamentCard settings={settings} manifest={manifest} />
          <Divider />
          <AudioCard
            label="הקלטות הברית החדשה"
            title="הקלטות הברית החדשה"
            source="ההקלטות נשמעות מערוץ ההסכתים שבכתובת:"
            sourceAddress={settings.ntAudioFeed}
            owner={settings.creditSites.ntAudioOwner}
            logo
          />
          <Divider />
          <AudioCard
            label="הקלטות התנ״ך"
            title="הקלטות התנ״ך"
            source="ההקלטות נשמעות משרת השמע שבכתובת:"
            sourceAddress={settings.audioServerBase}
            owner={settings.creditSites.otAudioOwner}
            logo={false}
          />
          <div className="copyrights-screen__end-space" />
        </div>
      </div>
    </div>
  );
}
