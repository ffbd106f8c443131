/*
 * Checks how the app's configuration document becomes live settings: parsing of colours and icon
 * names, the getters that read the document, and the ordered application of its values. Most tests
 * take a fresh valid document, break one piece of it and pass it to a helper that stores it as
 * JSON in the shared settings object, applies it and returns the captured log lines and error
 * headlines. The settings object is changed in place, so it is reset before each test, and a test
 * that applies twice must reckon with what the first run left. Failures are expected as log
 * entries and not as exceptions, with the values applied before the failing step still in force.
 */
import { builtInDefaults, settings, resetSettingsForTests } from '../settings';
import { colorFromHex, ConfigValues, getIcon, renderIcon, applyConfig } from '../applyConfig';
import { captureLog } from '../../platform/log';

/** A document that meets every reading rule; tests break one piece of it. */
function goodDocument() {
  // Built anew on each call, because the tests delete and overwrite its members in place; a shared
  // constant would carry one test's damage into the next.
  return {
    public: {
      appName: 'Harbour',
      initialUrl: 'https://harbour.example/start',
      userAgent: 'ua',
      primaryColor: '#112233',
      fullScreen: true,
      enableAdvt: true,
    },
    navigations: {
      tab: {
        active: false,
        menus: [
          { label: 'One', url: 'https://harbour.example/1', icon: 'Icons.search' },
          { label: 'Two', url: 'https://harbour.example/2', icon: 'Icons.key' },
        ],
      },
      dynamicLink: {
        enableDynamicLink: false,
        uriPrefix: 'u',
        linkPrefix: 'l',
        android: { packageName: 'p', minimumVersion: '1' },
        ios: { bundleId: 'b', minimumVersion: '1' },
      },
    },
  };
}

/**
 * Derived from the literal, so a test that breaks a key must name one the document really has, or
 * cast where it sets a wrong type on purpose.
 */
type Doc = ReturnType<typeof goodDocument>;

/**
 * Stores the document as JSON text, so members set to undefined vanish as they would in a real
 * file. It does not reset the settings first: a second call in one test works on top of the first
 * one's result. Errors are cut to their first line, which leaves the tests independent of whatever
 * follows the message, such as a stack.
 */
function apply(doc: unknown) {
  settings.configJson = JSON.stringify(doc);
  const log = captureLog();
  applyConfig();
  log.stop();
  return {
    lines: log.lines(),
    errors: log.entries.filter((e) => e.name === 'Unhandled error').map((e) => e.message.split('\n')[0]),
  };
}

beforeEach(() => resetSettingsForTests());

describe('colorFromHex', () => {
  // The expected values fit one rule: drop each "#", put FF in front of the digits and keep the
  // low 32 bits. So "#FFF" becomes FFFFF, which is 0x000fffff and not white; the empty text leaves
  // FF alone; eight digits push the added FF out, so their own alpha stays; and nine digits also
  // lose their first one, giving 0x23456789.
  test.each([
    ['#3D00AB', 0xff3d00ab],
    ['3d00ab', 0xff3d00ab],
    ['#803D00AB', 0x803d00ab],
    ['#FFF', 0x000fffff],
    ['##3D#00AB', 0xff3d00ab],
    ['', 0x000000ff],
    ['#123456789', 0x23456789],
  ])('%j gives 0x%s', (text, expected) => {
    expect(colorFromHex(text)).toBe(expected);
  });

  // The last three would slip through a bare parseInt with radix 16, which takes a sign or a 0x
  // prefix and stops at the first space. The text "null" is what a missing colour turns into, so
  // it has to be refused as well.
  test.each(['#GG0000', 'null', '#12 34 56', '-123456', '0x123456'])('%j is not a colour', (text) => {
    expect(() => colorFromHex(text)).toThrow(RangeError);
  });
});

describe('getIcon', () => {
  // Underscores become hyphens and a trailing "_rounded" is dropped, so the rounded variant shares
  // the plain glyph.
  test.each([
    ['Icons.home', 'home'],
    ['Icons.add_shopping_cart', 'add-shopping-cart'],
    ['Icons.account_balance_rounded', 'account-balance'],
    ['Icons.add_alert_rounded', 'add-alert'],
    ['Icons.key', 'key'],
  ])('%s is the %s glyph', (value, glyph) => {
    expect(getIcon(value)).toEqual({ family: 'MaterialIcons', name: glyph });
  });

  // Matching is exact in case, prefix and spacing, and values that are not text are answered with
  // undefined instead of an exception, since icons reach this function unchecked from the
  // document. "constructor" guards against a lookup that finds members inherited by plain objects.
  test.each([['icons.home'], ['Icons.Home'], [' Icons.home'], ['home'], ['constructor'], [42], [null], [undefined], [{}]])(
    '%j gives no icon',
    (value) => {
      expect(getIcon(value)).toBeUndefined();
    },
  );

  test('no icon still takes the icon size, so labels stay aligned', () => {
    const empty = renderIcon(undefined, 'red', 30);
    expect(empty.props).toEqual({ style: { width: 30, height: 30 } });
    // Without a size argument the icon takes 24.
    expect(renderIcon(getIcon('Icons.home'), 'red').props).toMatchObject({ name: 'home', color: 'red', size: 24 });
  });
});

describe('ConfigValues', () => {
  test('text form turns any value into text and a missing one into "null"', () => {
    const doc: Record<string, unknown> = goodDocument();
    (doc.public as Record<string, unknown>).appName = 42;
    (doc.public as Record<string, unknown>).initialUrl = true;
    delete (doc.public as Record<string, unknown>).userAgent;
    // The getters are used without applyConfig here: they read the stored JSON text themselves.
    settings.configJson = JSON.stringify(doc);
    expect(ConfigValues.appUrl).toBe('true');
    expect(ConfigValues.userAgent).toBe('null');
    // Reading appName also writes two log lines, a lower-case label and then the value, so the
    // capture surrounds just this getter.
    const log = captureLog();
    expect(ConfigValues.appName).toBe('42');
    log.stop();
    expect(log.lines()).toEqual(['appname', '42']);
  });

  test('tab getters return new lists, taken as they stand', () => {
    const doc: Doc = goodDocument();
    // The second entry has no url or icon and a number as its label. The getters pass such values
    // on unchanged, with undefined holding the place of a missing icon so that positions still
    // match across the lists.
    doc.navigations.tab.menus = [{ label: 'A', url: 'https://a.example', icon: 'Icons.home' }, { label: 7 } as never];
    settings.configJson = JSON.stringify(doc);
    const first = ConfigValues.tabIcons;
    expect(first).toEqual(['Icons.home', undefined]);
    expect(ConfigValues.tabIcons).not.toBe(first);
    expect(ConfigValues.tabNames).toEqual(['A', 7]);
  });
});

describe('applyConfig', () => {
  test('a good document sets every setting and logs each value', () => {
    const { lines, errors } = apply(goodDocument());
    expect(errors).toEqual([]);
    expect(settings).toMatchObject({
      appName: 'Harbour',
      appUrl: 'https://harbour.example/start',
      tabLabels: ['One', 'Two'],
      tabLinks: ['https://harbour.example/1', 'https://harbour.example/2'],
      tabIcons: ['Icons.search', 'Icons.key'],
      primaryColor: 0xff112233,
      fullScreen: true,
      tabNavigationEnabled: false,
      enableAdvt: true,
    });
    // The whole list is compared, so an additional line fails the test. The start address, the
    // colour and the booleans add no line here.
    expect(lines).toEqual([
      'appname',
      'Harbour',
      'titles',
      '[One, Two]',
      'links',
      '[https://harbour.example/1, https://harbour.example/2]',
      'icons',
      '[Icons.search, Icons.key]',
    ]);
  });

  test('a tab label nested deeper than the text form writes is applied, and logged with a placeholder', () => {
    const doc = goodDocument();
    let label: unknown = 'deep';
    // Wraps the text in 150 lists, well past the depth the log writes out.
    for (let i = 0; i < 150; i++) label = [label];
    (doc.navigations.tab.menus[0] as { label: unknown }).label = label;
    const { lines, errors } = apply(doc);
    expect(errors).toEqual([]);
    expect(settings.tabLabels[0]).toEqual(label);
    // Index 3 is the value after "titles". The list of labels is the first bracket, 99 of the
    // label's own lists follow, and the next one is written as "[…]", so 100 levels are spelled
    // out. The setting itself keeps all 150.
    expect(lines[3]).toBe(`[${'['.repeat(99)}[…]${']'.repeat(99)}, Two]`);
    expect(settings.enableAdvt).toBe(true);
  });

  // Each row breaks one step: the settings before it are applied, it and the later ones keep
  // their defaults, and the error names the key path.
  type Row = [label: string, breakIt: (doc: Doc) => void, error: string, applied: (keyof typeof settings)[]];
  // The rows follow the order in which values are applied, so each list of applied keys is a
  // prefix of the same sequence: name, address, the three tab lists, colour, full screen, tab
  // navigation, adverts. The tab lists stand or fall together. Moving a step in applyConfig means
  // changing these lists.
  const rows: Row[] = [
    [
      'no public object',
      (doc) => delete (doc as Partial<Doc>).public,
      'public.appName: public must be an object, got nothing',
      [],
    ],
    ['public is a list', (doc) => ((doc as Record<string, unknown>).public = []), 'public.appName: public must be an object, got an array', []],
    [
      'menus missing',
      (doc) => delete (doc.navigations.tab as Partial<Doc['navigations']['tab']>).menus,
      'navigations.tab.menus: expected an array of objects, got nothing',
      ['appName', 'appUrl'],
    ],
    [
      'a menu entry that is a text',
      (doc) => (doc.navigations.tab.menus as unknown[]).push('Three'),
      'navigations.tab.menus[2]: expected an object, got the text "Three"',
      ['appName', 'appUrl'],
    ],
    [
      'colour not hexadecimal',
      (doc) => (doc.public.primaryColor = 'purple'),
      'public.primaryColor: "purple" is not a hexadecimal colour',
      ['appName', 'appUrl', 'tabLabels', 'tabLinks', 'tabIcons'],
    ],
    [
      'missing colour',
      (doc) => delete (doc.public as Partial<Doc['public']>).primaryColor,
      'public.primaryColor: "null" is not a hexadecimal colour',
      ['appName', 'appUrl', 'tabLabels', 'tabLinks', 'tabIcons'],
    ],
    [
      'fullScreen as the text "true"',
      (doc) => ((doc.public as Record<string, unknown>).fullScreen = 'true'),
      'public.fullScreen: expected a boolean, got the text "true"',
      ['appName', 'appUrl', 'tabLabels', 'tabLinks', 'tabIcons', 'primaryColor'],
    ],
    [
      'tab.active missing',
      (doc) => delete (doc.navigations.tab as Partial<Doc['navigations']['tab']>).active,
      'navigations.tab.active: expected a boolean, got nothing',
      ['appName', 'appUrl', 'tabLabels', 'tabLinks', 'tabIcons', 'primaryColor', 'fullScreen'],
    ],
    [
      'enableAdvt as 1',
      (doc) => ((doc.public as Record<string, unknown>).enableAdvt = 1),
      'public.enableAdvt: expected a boolean, got the number 1',
      ['appName', 'appUrl', 'tabLabels', 'tabLinks', 'tabIcons', 'primaryColor', 'fullScreen', 'tabNavigationEnabled'],
    ],
  ];

  test.each(rows)('%s', (_label, breakIt, error, applied) => {
    const doc = goodDocument();
    breakIt(doc);
    apply(goodDocument());
    // A copy, because the reset below changes the shared object; the good values are needed
    // afterwards to tell an applied setting from a default.
    const good = { ...settings };
    resetSettingsForTests();
    const { errors } = apply(doc);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(error);
    for (const key of ['appName', 'appUrl', 'tabLabels', 'tabLinks', 'tabIcons', 'primaryColor', 'fullScreen', 'tabNavigationEnabled', 'enableAdvt'] as const) {
      // The key is compared along with its value so that a failure shows which setting differs.
      expect([key, settings[key]]).toEqual([key, applied.includes(key) ? good[key] : builtInDefaults[key]]);
    }
  });

  test('a document that is not an object changes nothing', () => {
    expect(apply([1]).errors).toEqual(['public.appName: the document must be an object, got an array']);
    // The helper itself overwrote configJson, so that one member is put back before comparing with
    // the defaults.
    expect({ ...settings, configJson: builtInDefaults.configJson }).toEqual(builtInDefaults);
  });

  // The dynamic link section is checked after the settings are in place, so a fault there costs
  // none of them. It is checked even though this document has enableDynamicLink set to false.
  test.each([
    ['no dynamicLink object', (doc: Doc) => delete (doc.navigations as Partial<Doc['navigations']>).dynamicLink, 'navigations.dynamicLink.enableDynamicLink: navigations.dynamicLink must be an object'],
    ['a number as the iOS bundle id', (doc: Doc) => ((doc.navigations.dynamicLink.ios as Record<string, unknown>).bundleId = 3), 'navigations.dynamicLink.ios.bundleId: expected a text, got the number 3'],
  ])('%s: every setting is applied, then the failure is reported', (_label, breakIt, error) => {
    const doc = goodDocument();
    breakIt(doc);
    const { errors } = apply(doc);
    expect(errors).toEqual([expect.stringContaining(error)]);
    expect(settings).toMatchObject({ appName: 'Harbour', enableAdvt: true, tabNavigationEnabled: false });
  });

  test('a missing appName gives "null" and the menus may be empty or lack icons', () => {
    const doc = goodDocument();
    delete (doc.public as Partial<Doc['public']>).appName;
    const { lines } = apply(doc);
    expect(settings.appName).toBe('null');
    expect(lines.slice(0, 2)).toEqual(['appname', 'null']);

    // The same document is applied again without a reset: the empty lists must replace the earlier
    // tabs and not fall back to the defaults.
    doc.navigations.tab.menus = [];
    apply(doc);
    expect([settings.tabLabels, settings.tabLinks, settings.tabIcons]).toEqual([[], [], []]);

    doc.navigations.tab.menus = [{ label: 'A', url: 'https://a.example' } as never, { label: 'B', url: 'https://b.example', icon: 'Icons.add' }];
    const withGap = apply(doc);
    // The gap stays undefined in the settings, is logged as null and gives no icon, so the second
    // tab keeps its own icon.
    expect(settings.tabIcons).toEqual([undefined, 'Icons.add']);
    expect(withGap.lines).toContain('[null, Icons.add]');
    expect(settings.tabIcons.map(getIcon)).toEqual([undefined, { family: 'MaterialIcons', name: 'add' }]);
  });

  // Nothing is applied here; these are the values the reset before each test leaves.
  test('without any configuration the tabs are the two defaults', () => {
    expect(settings.tabLabels).toEqual(['Home', 'Convert']);
    expect(settings.tabIcons.map(getIcon)).toEqual([
      { family: 'MaterialIcons', name: 'home' },
      { family: 'MaterialIcons', name: 'history' },
    ]);
  });
});

describe('sign-in prefixes', () => {
  test('are the built-in list when absent, the configured list when given', () => {
    apply(goodDocument());
    expect(settings.signInPrefixes).toEqual(builtInDefaults.signInPrefixes);
    const doc = { ...goodDocument(), public: { ...goodDocument().public, signInPrefixes: ['https://id.example.org/login'] } };
    expect(apply(doc).errors).toEqual([]);
    expect(settings.signInPrefixes).toEqual(['https://id.example.org/login']);
  });

  // One wrong entry refuses the whole list: the valid address beside the 3 is not kept.
  test.each([['a text', 'https://accounts.google.com/'], ['a list with a number', ['https://a.example/', 3]]])(
    'given as %s: the built-in list stays, after everything else is applied',
    (_label, value) => {
      const doc = { ...goodDocument(), public: { ...goodDocument().public, signInPrefixes: value } };
      const { errors } = apply(doc);
      expect(errors).toEqual([expect.stringContaining('public.signInPrefixes: expected a list of texts')]);
      expect(settings.signInPrefixes).toEqual(builtInDefaults.signInPrefixes);
      expect(settings.enableAdvt).toBe(true);
    },
  );
});
