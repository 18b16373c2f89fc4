// The "Power-ups" rows in the order the page lists them: picture, switch, note, addresses and instructions.
import type { DevicePicture } from '../../devices/hub/device-kinds';

/** One piece of a note: a translation key with its fixed $VAR texts, shown as markup or followed by a bold key. */
export interface NotePart {
  /**
   * The English text itself serves as the key in most rows, so changing a word here also changes
   * which translation is looked up.
   */
  key: string;
  /**
   * Matched by position: the first text belongs to $VAR_1 and the second to $VAR_2, so ['Tilt',
   * '15'] gives "every 15 minutes".
   */
  vars?: readonly string[];
  /**
   * Needed as soon as the key or one of its vars contains tags such as <b>.
   */
  html?: boolean;
  /**
   * Comes directly after the key, which is why keys such as 'SmartPID ' end in a space.
   */
  bold?: string;
}

/**
 * Each name is a boolean property with getter and setter on PowerUpsCore, so a new entry needs
 * both there. The delete switch of the custom endpoint is missing because it has no row of its
 * own.
 */
export type PowerUpSwitch =
  | 'smartPidEnabled'
  | 'tiltEnabled'
  | 'floatEnabled'
  | 'GFCCEnabled'
  | 'plaatoKegEnabled'
  | 'plaatoAirlockEnabled'
  | 'iSpindelEnabled'
  | 'floatyEnabled'
  | 'brewPiLessEnabled'
  | 'myBrewbotEnabled'
  | 'streamEnabled'
  | 'customEndpointEnabled';

/** Kinds whose readings can be forwarded by the webhook dialog. */
export type WebhookKind =
  | 'tilt'
  | 'floatHydrometer'
  | 'floatyHydrometer'
  | 'iSpindel'
  | 'brewPiLess'
  | 'myBrewbot'
  | 'stream'
  | 'plaatoAirlock';

/**
 * Describes one row as plain data. The behaviour stays in PowerUpsCore and is reached through the
 * names in property and webhook.
 */
export interface PowerUpRow {
  /**
   * Identifies the row and is unique in the list. For rows with a webhook it equals the webhook
   * kind.
   */
  key: string;
  /**
   * Kept apart from key because the two differ in places: the row floatHydrometer has the test id
   * float, and plaatoKeg has plaato-keg.
   */
  testId: string;
  /** Label pieces: the last, when `boldLabel` is set, is wrapped by "(" bold ")". */
  label: string;
  /**
   * The label already ends with the opening bracket: 'GF Bluetooth Control (' and 'Beta' together
   * read "GF Bluetooth Control (Beta)".
   */
  boldLabel?: string;
  picture: DevicePicture;
  property: PowerUpSwitch;
  /**
   * The parts are kept in reading order, and a part may stand alone or be shared between rows.
   */
  note: readonly NotePart[];
  link: 'See instructions' | 'See format details';
  /**
   * A path with a leading slash and no host. openDetails passes it to the docsUrl port, which
   * makes the full address.
   */
  docsPath: string;
  /**
   * Null marks a row without webhook forwarding. Any other value must have a setter in the table
   * of startDeviceWebhookConfigModal.
   */
  webhook: WebhookKind | null;
  /** Shown only in the web build. */
  webOnly?: boolean;
}

/**
 * Builds a picture from an asset path. The kind field tells it apart from the named icons made
 * below.
 */
const image = (src: string): DevicePicture => ({ kind: 'image', src });
const icon = (name: string): DevicePicture => ({ kind: 'icon', name });
/**
 * Contains <b> tags, so every part that uses it sets html. The tilt row spells out a longer
 * sentence of its own, since a key has to cover the whole text.
 */
const ATTACH_DEVICES =
  'Attach the $VAR_1 in your batch after you start logging by clicking <b>Devices</b> in the Fermentation tab';
const COPY_INTO = 'Copy the ID below into the $VAR_1 settings';
/**
 * One object shared by the smartPid and plaatoKeg rows, so a change to it would show in both.
 */
const CONFIGURE_DEVICES = { key: 'Configure your devices in the <b>Devices</b> page', html: true };
/**
 * The shorter form without tags, so the parts that use it leave html out.
 */
const ATTACH = 'Attach the $VAR_1 in your batch after you start logging';

/**
 * The order here is the order on the page, and powerUpRows only filters it. A new row needs its
 * switch name in PowerUpSwitch and, if its readings can be forwarded, its kind in WebhookKind. The
 * test of the row keys lists the whole order and has to change with it.
 */
export const POWER_UPS: readonly PowerUpRow[] = [
  {
    key: 'smartPid',
    testId: 'smartpid',
    label: 'SmartPID',
    picture: image('assets/smartpid.png'),
    property: 'smartPidEnabled',
    note: [{ key: 'SmartPID ', bold: 'enabled' }, CONFIGURE_DEVICES],
    link: 'See instructions',
    docsPath: '/integrations/smartpid',
    webhook: null,
  },
  {
    key: 'tilt',
    testId: 'tilt',
    label: 'Tilt™ Hydrometer',
    picture: image('assets/tilt-logo.png'),
    property: 'tiltEnabled',
    note: [
      {
        key: 'Attach the $VAR_1 in your batch after you start logging by clicking <b>Devices</b> in the Fermentation tab, log up to every $VAR_2 minutes',
        vars: ['Tilt', '15'],
        html: true,
      },
    ],
    link: 'See instructions',
    docsPath: '/integrations/tilt-hydrometer',
    webhook: 'tilt',
  },
  {
    key: 'floatHydrometer',
    testId: 'float',
    label: 'Brewbrain Float Hydrometer',
    picture: image('assets/float.svg'),
    property: 'floatEnabled',
    note: [
      { key: COPY_INTO, vars: ['Brewbrain Float Hydrometer'], html: true },
      { key: ATTACH_DEVICES, vars: ['Float Hydrometer'], html: true },
    ],
    link: 'See instructions',
    docsPath: '/integrations/float-hydrometer',
    webhook: 'floatHydrometer',
  },
  {
    key: 'gfcc',
    testId: 'gfcc',
    label: 'GF Bluetooth Control (',
    boldLabel: 'Beta',
    picture: image('assets/controlboxm.svg'),
    property: 'GFCCEnabled',
    note: [{ key: 'settings_powerup_gf_enabled_message', html: true }],
    link: 'See instructions',
    docsPath: '/integrations/grainfather',
    webhook: null,
    webOnly: true,
  },
  {
    key: 'plaatoKeg',
    testId: 'plaato-keg',
    label: 'Plaato Keg',
    picture: image('assets/plaato_keg.png'),
    property: 'plaatoKegEnabled',
    note: [{ key: 'Plaato Keg ', bold: 'enabled' }, CONFIGURE_DEVICES],
    link: 'See instructions',
    docsPath: '/integrations/plaato/keg',
    webhook: null,
  },
  {
    key: 'plaatoAirlock',
    testId: 'plaato-airlock',
    label: 'Plaato Airlock',
    picture: image('assets/plaato_icon.svg'),
    property: 'plaatoAirlockEnabled',
    note: [{ key: ATTACH_DEVICES, vars: ['<b>Plaato Airlock</b>'], html: true }],
    link: 'See instructions',
    docsPath: '/integrations/plaato/airlock',
    webhook: 'plaatoAirlock',
  },
  {
    key: 'iSpindel',
    testId: 'ispindel',
    label: 'iSpindel',
    picture: image('assets/iSpindel.svg'),
    property: 'iSpindelEnabled',
    note: [
      {
        key: 'Attach the $VAR_1 in your batch after you start logging, log up to every $VAR_2 seconds (update interval)',
        vars: ['iSpindel', '900'],
      },
      { key: 'Service Type: $VAR_1', vars: ['HTTP'] },
      { key: 'Port $VAR_1', vars: ['80'] },
      { key: 'Token: empty' },
    ],
    link: 'See instructions',
    docsPath: '/integrations/ispindel',
    webhook: 'iSpindel',
  },
  {
    key: 'floatyHydrometer',
    testId: 'floaty',
    label: 'DIY Floaty Hydrometer',
    picture: image('assets/devices/floaty.jpg'),
    property: 'floatyEnabled',
    note: [
      { key: COPY_INTO, vars: ['Floaty Hydrometer'], html: true },
      { key: ATTACH_DEVICES, vars: ['Floaty Hydrometer'], html: true },
    ],
    link: 'See instructions',
    docsPath: '/integrations/floaty-hydrometer',
    webhook: 'floatyHydrometer',
  },
  {
    key: 'brewPiLess',
    testId: 'brewpiless',
    label: 'BrewPiLess',
    picture: icon('wifi'),
    property: 'brewPiLessEnabled',
    note: [
      { key: ATTACH, vars: ['BrewPiLess'] },
      { key: 'Log method POST, log up to every $VAR_1 seconds (log time period)', vars: ['900'] },
    ],
    link: 'See instructions',
    docsPath: '/integrations/brewpiless',
    webhook: 'brewPiLess',
  },
  {
    key: 'myBrewbot',
    testId: 'mybrewbot',
    label: 'MyBrewbot',
    picture: image('assets/mybrewbot.png'),
    property: 'myBrewbotEnabled',
    note: [{ key: ATTACH, vars: ['Brewbot'] }, { key: 'Copy the ID below to your settings' }],
    link: 'See instructions',
    docsPath: '/integrations/mybrewbot',
    webhook: 'myBrewbot',
  },
  {
    key: 'stream',
    testId: 'stream',
    label: 'Custom Stream',
    picture: icon('analytics'),
    property: 'streamEnabled',
    note: [
      { key: 'Attach the custom device in your batch after you start logging' },
      { key: 'Copy the ID below to your settings' },
    ],
    link: 'See format details',
    docsPath: '/integrations/custom-stream',
    webhook: 'stream',
  },
  {
    key: 'customEndpoint',
    testId: 'custom-endpoint',
    label: 'Custom Endpoint',
    picture: icon('laptop'),
    property: 'customEndpointEnabled',
    note: [{ key: 'You can send the batch data to a custom URL endpoint' }],
    link: 'See instructions',
    docsPath: '/integrations/custom-api-endpoint',
    webhook: null,
  },
];

/** The rows a build shows: the native app has no GF row. */
export const powerUpRows = (nativeApp: boolean): readonly PowerUpRow[] =>
  POWER_UPS.filter((row) => !(nativeApp && row.webOnly));

/** What a BrewPiLess device posts: its placeholders are filled in by the device. */
export const brewPiLessFormat =
  '{"id":"FERMENTER1","tempUnit":"C","beerTemp":%b,"beerSet":%B,"fridgeTemp":%f,"fridgeSet":%F,"roomTemp":%r,"gravity":%g,"tiltValue":%t,"auxTemp":%a,"extVolt":%v,"timestamp":%u,"pressure":%P}';

/** The keys of the GF warning, each followed by ". ", the last by ".". */
export const GF_WARNING_KEYS = [
  'This feature is in BETA testing, use it on your own risk',
  'Please report any issues found to $VAR_1',
  'This feature only work in Chrome or other chromium based browsers on a device with bluetooth support',
  'Does not work on iOS/iPhone',
  'You can now connect to your GF bluetooth controller from the brewing tab of a batch and send your recipe directly to the controller',
] as const;
