/*
 * Runs the update check from feed text to the decision to show an update. Small builders write an
 * appcast, `makeChecker` feeds it to a checker with a fixed installed version and a clock the test
 * can move, and the tests then ask what would be shown. The ignore and later choices go through
 * the real `upgradeMemory`, which all checkers here share. A checker knows no item until
 * `updateVersionInfo` has run, so that call comes before the questions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyValueStore } from '../keyValueStore';
import { bestItem } from './appcast';
import { parseAppcast } from './appcastParser';
import { UpgradeChecker } from './UpgradeChecker';
import { upgradeMemory } from './upgradeMemory';
import { DEFAULT_UPGRADE_MESSAGES } from './upgradeMessages';

const DAY = 86_400_000;

/**
 * The version stands both in its own element and on the enclosure; `extra` lands inside the item,
 * where the critical marks are looked for.
 */
function item(version: string, extra = '', os = 'android'): string {
  return `<item><title>禾苗学堂 ${version}</title><description>修复问题</description>
    <sparkle:version>${version}</sparkle:version><sparkle:os>${os}</sparkle:os>${extra}
    <enclosure url="http://127.0.0.1:8080/public/app/hm-${version}.apk" sparkle:version="${version}" /></item>`;
}

function feed(...items: string[]): string {
  return `<?xml version="1.0"?><rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel><title>x</title>${items.join('')}</channel></rss>`;
}

/**
 * The clock is an object, not a number, so a test that changes `clock.now` also moves the time of
 * a checker already built.
 */
function makeChecker(xml: string, installed = '1.0.0', clock = { now: 0 }) {
  return new UpgradeChecker({
    appcastConfig: {
      url: 'http://127.0.0.1:8080/public/app/upgradeappcast.xml',
      supportedOS: ['android'],
    },
    readAppcast: async () => xml,
    installedVersion: async () => installed,
    memory: upgradeMemory,
    durationUntilAlertAgainMs: DAY,
    messages: DEFAULT_UPGRADE_MESSAGES,
    now: () => clock.now,
  });
}

// Without this, a version ignored in one test could silence the same version in the next.
beforeEach(async () => {
  localStorage.clear();
  await keyValueStore.load();
});

describe('appcast', () => {
  it('reads title, address and version of each item', () => {
    const [first] = parseAppcast(feed(item('1.2.0')));
    expect(first).toMatchObject({
      title: '禾苗学堂 1.2.0',
      url: 'http://127.0.0.1:8080/public/app/hm-1.2.0.apk',
      version: '1.2.0',
      os: 'android',
    });
  });

  // Versions compare part by part as numbers: 1.10.0 beats 1.9.9 because 10 is above 9, though as
  // text it would sort lower. The ios item is passed over before its 3.0.0 is compared.
  it('picks the highest version for the supported system', () => {
    const items = parseAppcast(
      feed(item('1.1.0'), item('3.0.0', '', 'ios'), item('1.10.0'), item('1.9.9')),
    );
    expect(bestItem(items, ['android'])?.version).toBe('1.10.0');
  });

  // The first three hold no channel items; the last has an item without a download address, which
  // the parser skips. Either way `bestItem` gets an empty list.
  it.each([
    '<rss></rss>',
    '<html>oops</html>',
    'not xml at all',
    feed('<item><title>no enclosure</title></item>'),
  ])('finds nothing in %j', (xml) => {
    expect(bestItem(parseAppcast(xml), ['android'])).toBeUndefined();
  });
});

describe('UpgradeChecker', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['2.0.0', '1.9.9', false],
  ])('installed %s, published %s: update available %s', async (installed, published, available) => {
    const checker = makeChecker(feed(item(published)), installed);
    await checker.updateVersionInfo();
    expect(checker.isUpdateAvailable()).toBe(available);
    expect(checker.shouldDisplayUpgrade()).toBe(available);
  });

  it('stays quiet about an ignored version until display-always is switched on', async () => {
    const checker = makeChecker(feed(item('1.0.1')));
    await checker.updateVersionInfo();
    await checker.ignore();
    expect(checker.shouldDisplayUpgrade()).toBe(false);
    checker.displayAlways = true;
    expect(checker.shouldDisplayUpgrade()).toBe(true);
  });

  it('shows an ignored line again when a newer version is published', async () => {
    // The choice is written straight to the shared memory, and a second checker reads it. Ignoring
    // matches one exact version, so 1.0.1 does not silence 1.0.2.
    await makeChecker(feed(item('1.0.1')))
      .updateVersionInfo()
      .then(async () => upgradeMemory.ignore('1.0.1'));
    const checker = makeChecker(feed(item('1.0.2')));
    await checker.updateVersionInfo();
    expect(checker.shouldDisplayUpgrade()).toBe(true);
  });

  // "Later" is stored as 1,000. One millisecond short of a day the difference is 86,399,999 and
  // the update stays hidden; at exactly 86,400,000 it shows, since the limit itself counts as
  // passed.
  it('reminds again one day after "later"', async () => {
    const clock = { now: 1_000 };
    const checker = makeChecker(feed(item('1.0.1')), '1.0.0', clock);
    await checker.updateVersionInfo();
    await checker.later();
    clock.now += DAY - 1;
    expect(checker.shouldDisplayUpgrade()).toBe(false);
    clock.now += 1;
    expect(checker.shouldDisplayUpgrade()).toBe(true);
  });

  // A mark without a version blocks whatever is installed. With a version it blocks installed
  // versions below it: 1.0.0 is not below 1.0.0, but it is below 1.5.0.
  it.each([
    ['<sparkle:criticalUpdate />', true],
    ['<sparkle:tags><sparkle:criticalUpdate /></sparkle:tags>', true],
    ['<sparkle:criticalUpdate sparkle:version="1.0.0" />', false],
    ['<sparkle:criticalUpdate sparkle:version="1.5.0" />', true],
    ['', false],
  ])('with %j the update is blocked: %s', async (critical, blocked) => {
    const checker = makeChecker(feed(item('2.0.0', critical)), '1.0.0');
    await checker.updateVersionInfo();
    await checker.ignore();
    expect(checker.blocked()).toBe(blocked);
    // A blocked update is shown even though it was ignored.
    expect(checker.shouldDisplayUpgrade()).toBe(blocked);
  });

  // The clock stays at 0, so either choice left behind would still hide the update; both must go.
  it('forgets ignore and later when its settings are cleared', async () => {
    const checker = makeChecker(feed(item('1.0.1')));
    await checker.updateVersionInfo();
    await checker.ignore();
    await checker.later();
    await checker.clearSavedSettings();
    expect(checker.shouldDisplayUpgrade()).toBe(true);
  });
});
