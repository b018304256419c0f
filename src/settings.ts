/**
 * Every build-time setting of the app, with its default. Each can be overridden at build
 * time by the `VITE_…` variable named beside it (for example `VITE_APP_STORE_URL=… npm run build`).
 * No address is written anywhere else in the code.
 */

/** A build's variables: `import.meta.env` in the app, Vite's resolved env in the build config. */
type Vars = Readonly<Record<string, unknown>>;

function text(vars: Vars, name: string, fallback: string): string {
  const value = vars[`VITE_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** One of the operator's other apps, as its store-listing entry on `AppOrva` shows it. */
export interface OtherApp {
  readonly title: string;
  /** The description, broken into its four short lines. */
  readonly lines: readonly [string, string, string, string];
  /** Path of the icon picture, relative to the start page. */
  readonly icon: string;
  /** Package id of the store listing ("market://details?id=" + this). */
  readonly packageId: string;
  /** App Store address of the same app, opened on iPhones; "" when it has none (the entry then does nothing there). */
  readonly iosStoreUrl: string;
}

/** The values of the data settings screen `Param`. */
export interface NetworkValues {
  /** WAP and MMS proxy: four groups of three digits, leading zeros kept. */
  readonly proxy: string;
  /** Access point names of the web, WAP and MMS services. */
  readonly apnWeb: string;
  readonly apnWap: string;
  readonly apnMms: string;
  /** MMS server address; its path is "/mms/wapenc". */
  readonly mmsServer: string;
  /** Home page: the operator's mobile portal, the same in all three blocks. */
  readonly homePage: string;
}

export interface Settings {
  /** The operator's app store web page, opened in the phone's browser from the side menu. */
  readonly appStoreUrl: string;
  /** Second word of the `AppOrva` header title: the name of one of the operator's other apps. */
  readonly appOrvaTitle: string;
  /** Whole address of the ring-back catalogue file (path "/reco2.xml"), read with a plain GET. */
  readonly catalogueUrl: string;
  /** XYZ tile URL of the route map (`{z}`, `{x}`, `{y}`, optional `{s}`). */
  readonly tileUrl: string;
  /** The tile provider's required attribution, as the map shows it (may hold a link). */
  readonly tileAttribution: string;
  /** Base URL of the OSRM-compatible directions server, without a trailing slash. */
  readonly directionsUrl: string;
  /** Site for sending money to Côte d’Ivoire from abroad, opened in-app from `Cash`. */
  readonly moneyTransferUrl: string;
  /** The operator's Facebook page, Twitter account and YouTube channel. */
  readonly facebookUrl: string;
  readonly twitterUrl: string;
  readonly youtubeUrl: string;
  /** The two store-listing entries of `AppOrva`, in screen order. */
  readonly otherApps: readonly [OtherApp, OtherApp];
  readonly network: NetworkValues;
}

/** An other app whose every field has its `VITE_APP<n>_…` override. */
function otherApp(vars: Vars, n: 1 | 2, app: OtherApp): OtherApp {
  const [l1, l2, l3, l4] = app.lines;
  const t = (name: string, fallback: string) => text(vars, `APP${n}_${name}`, fallback);
  return {
    title: t('TITLE', app.title),
    lines: [t('LINE1', l1), t('LINE2', l2), t('LINE3', l3), t('LINE4', l4)],
    icon: t('ICON', app.icon),
    packageId: t('PACKAGE', app.packageId),
    iosStoreUrl: t('IOS_STORE_URL', app.iosStoreUrl),
  };
}

/** The settings of a build whose `VITE_…` variables are `vars`; the build config reads them too. */
export function readSettings(vars: Vars): Settings {
  return {
    appStoreUrl: text(vars, 'APP_STORE_URL', 'https://apps.orva.ci/'),
    appOrvaTitle: text(vars, 'APP_ORVA_TITLE', 'Play'),
    catalogueUrl: text(vars, 'CATALOGUE_URL', 'http://kora.orva.ci/reco2.xml'),
    tileUrl: text(vars, 'TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    tileAttribution: text(vars, 'TILE_ATTRIBUTION', '&copy; <a href="https://www.openstreetmap.org/copyright">les contributeurs d’OpenStreetMap</a>'),
    directionsUrl: text(vars, 'DIRECTIONS_URL', 'https://router.project-osrm.org'),
    moneyTransferUrl: text(vars, 'MONEY_TRANSFER_URL', 'https://transfert.orva.ci/'),
    facebookUrl: text(vars, 'FACEBOOK_URL', 'https://www.facebook.com/OrvaCI'),
    twitterUrl: text(vars, 'TWITTER_URL', 'https://twitter.com/OrvaCI'),
    youtubeUrl: text(vars, 'YOUTUBE_URL', 'https://www.youtube.com/@OrvaCI'),
    otherApps: [
      otherApp(vars, 1, {
        title: 'Orva Play',
        lines: ['Musique, clips et jeux', 'dans votre poche.', 'Du nouveau chaque semaine,', 'même hors connexion.'],
        icon: 'images/app-play.png',
        packageId: 'ci.orva.play',
        iosStoreUrl: '',
      }),
      otherApp(vars, 2, {
        title: 'Orva Foot',
        lines: ['Tous les matchs en direct :', 'scores, résumés et alertes.', 'Suivez les Éléphants', 'où que vous soyez.'],
        icon: 'images/app-foot.png',
        packageId: 'ci.orva.foot',
        iosStoreUrl: '',
      }),
    ],
    network: {
      proxy: text(vars, 'NET_PROXY', '172.020.010.005'),
      apnWeb: text(vars, 'NET_APN_WEB', 'web.orva.ci'),
      apnWap: text(vars, 'NET_APN_WAP', 'wap.orva.ci'),
      apnMms: text(vars, 'NET_APN_MMS', 'mms.orva.ci'),
      mmsServer: text(vars, 'NET_MMS_SERVER', 'http://mms.orva.ci/mms/wapenc'),
      homePage: text(vars, 'NET_HOME_PAGE', 'http://m.orva.ci/'),
    },
  };
}

// Outside a Vite build (the build config itself) there is no import.meta.env.
export const settings: Settings = readSettings((import.meta as { env?: Vars }).env ?? {});
