/*
 * Runs the manual update check and the update tap of the upgrade controller against a local HTTP
 * server. Each case sets `feedXml`, builds a new controller and awaits `upgrade()`, which reads
 * the feed and either opens the card or reports that the app is current. Notices reach the
 * assertions through a MobX reaction that copies them into `notices`, which is emptied before each
 * case.
 */
import { reaction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDeploymentSettings } from '../configs/deploymentSettings';
import { keyValueStore } from '../platform/keyValueStore';
import { loadingIndicator, type Notice } from '../platform/loadingIndicator';
import { upgradeMemory } from '../platform/upgrade/upgradeMemory';
import { settingsFor } from '../test/appUnderTest';
import { startStubServer, type StubServer } from '../test/stubServer';
import { AppUpgradeController } from './AppUpgradeController';

// The feed and the package come from a loopback stub; the installed version is the build's, 1.0.0.
let server: StubServer;
let feedXml = '';

/**
 * The title matters beyond display: `_installApk` starts the package's file name with it. Call
 * this only once the server runs, since it reads `server.baseUrl`.
 */
function feed(version: string, title = `禾苗学堂 ${version}`): string {
  return `<?xml version="1.0"?><rss version="2.0" xmlns:sparkle="http://www.andymatuschak.org/xml-namespaces/sparkle"><channel><item><title>${title}</title><sparkle:version>${version}</sparkle:version><sparkle:os>android</sparkle:os><enclosure url="${server.baseUrl}missing.apk" sparkle:version="${version}" /></item></channel></rss>`;
}

const notices: Omit<Notice, 'id'>[] = [];
let stopNotices: () => void;

beforeAll(async () => {
  // `feedXml` is read per request, so a case must set it before calling `upgrade()`.
  server = await startStubServer({
    '/public/app/upgradeappcast.xml': (_request, response) =>
      response.writeHead(200, { 'content-type': 'application/xml' }).end(feedXml),
  });
  setDeploymentSettings(settingsFor(server.baseUrl));
  // Copies leave out the notice's `id`, so cases can compare whole lists with `toEqual`; an empty
  // notice is skipped.
  stopNotices = reaction(
    () => loadingIndicator.notice,
    (notice) => notice && notices.push({ kind: notice.kind, message: notice.message }),
  );
});

afterAll(async () => {
  stopNotices();
  await server.close();
});

beforeEach(async () => {
  localStorage.clear();
  await keyValueStore.load();
  notices.length = 0;
});

describe('AppUpgradeController', () => {
  // In the third row 1.0.1 was ignored, yet the card opens: `upgrade()` asks
  // `isUpdateAvailable()`, not `shouldDisplayUpgrade()`.
  it.each([
    ['1.0.0', false, false],
    ['1.0.1', false, true],
    ['1.0.1', true, true],
  ])(
    'manual check against published %s (ignored before: %s) shows the card: %s',
    async (version, ignoredBefore, cardShown) => {
      feedXml = feed(version);
      if (ignoredBefore) await upgradeMemory.ignore(version);
      const controller = new AppUpgradeController();
      await controller.upgrade();
      expect(controller.dialogOpen).toBe(cardShown);
      expect(notices).toEqual(cardShown ? [] : [{ kind: 'success', message: '您的应用是最新的' }]);
    },
  );

  it('a failed download says so at once and shows the card again', async () => {
    feedXml = feed('1.0.1');
    const controller = new AppUpgradeController();
    await controller.upgrade();
    controller._handleOnUpdate();
    // The package address answers 404.
    await expect.poll(() => notices.length).toBeGreaterThan(0);
    expect(notices).toEqual([{ kind: 'error', message: '应用安装失败，请重试!' }]);
    expect(controller.cardOnScreen).toBe(true);
    // `onInstallDone` resets the flag before it shows the error, so a retry starts clean.
    expect(controller.installFailed).toBe(false);
  });

  it('refuses a package name with "/" and closes the dialog', async () => {
    feedXml = feed('1.0.1', '禾苗学堂/1.0.1');
    const controller = new AppUpgradeController();
    await controller.upgrade();
    controller._handleOnUpdate();
    // No polling here: `_installApk` catches the installer's throw and closes the dialog before
    // returning.
    expect(controller.dialogOpen).toBe(false);
    expect(notices.at(-1)?.kind).toBe('error');
    expect(notices.at(-1)?.message).toMatch(/^Failed to make OTA update\. Details: /);
  });
});
