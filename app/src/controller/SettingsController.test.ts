/*
 * Runs the settings controller on an app set up afresh for each test and checks three things: the
 * values it holds, what reaches the two stores and what the whole app shows. One helper registers
 * a controller and waits until its settings are loaded. The other first reads both stores back, so
 * a value seen after it must have been stored and not merely kept in the old controller's fields.
 * Tests of a stored value therefore write to the store before they start the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, t } from '../configs/translations';
import { keyValueStore } from '../platform/keyValueStore';
import { protectedStore } from '../platform/protectedStore';
import { registry } from '../platform/registry';
import { setUpApp, type AppUnderTest } from '../test/appUnderTest';
import { appearance, SettingsController } from './SettingsController';

let app: AppUnderTest;

beforeEach(async () => {
  app = await setUpApp('http://127.0.0.1:9/');
});
afterEach(() => {
  vi.unstubAllGlobals();
  app.dispose();
});

/** Registers the controller as start-up does and waits for its loaders. */
async function start(): Promise<SettingsController> {
  // The field loaded begins as an already resolved promise and onInit replaces it with that of the
  // running load, so it has to be read after the registration.
  const controller = registry.put(new SettingsController());
  await controller.loaded;
  return controller;
}

/** A restart: the store is read back from the device, then the controller loads again. */
async function restart(): Promise<SettingsController> {
  await keyValueStore.load();
  await protectedStore.load();
  return start();
}

describe('SettingsController', () => {
  it('fills an empty store with the defaults', async () => {
    const settings = await start();
    expect({
      theme: settings.themeMode,
      locale: settings.locale,
      model: settings.gptModel,
      llm: settings.llm,
      stream: settings.useStream,
      recommendations: settings.personalizedRecommendations,
      push: settings.pushServer,
      vip: settings.youVip,
    }).toEqual({
      theme: 'system',
      locale: 'zh',
      model: 'gpt-3.5-turbo',
      llm: 'OpenAI',
      stream: true,
      recommendations: true,
      push: true,
      vip: false,
    });
    // Loading goes through the setters, which write, so defaults end up in the store as well. The
    // data saver is not listed because its loader leaves an unset choice unwritten.
    for (const [key, value] of Object.entries({
      theme: 'system',
      locale: 'zh',
      gptModel: 'gpt-3.5-turbo',
      llm: 'OpenAI',
      useStream: true,
      personalizedRecommendations: true,
      PushServer: true,
      youVip: false,
      youCode: '',
    })) {
      expect(keyValueStore.get(key), key).toBe(value);
    }
  });

  // "purple" names no mode and falls back to system; the expected light result then relies on the
  // test environment not asking for a dark scheme.
  it.each([
    ['dark', 'dark', true],
    ['light', 'light', false],
    ['purple', 'system', false],
  ])('starts with a stored theme "%s" in %s mode', async (stored, mode, dark) => {
    await keyValueStore.set('theme', stored);
    const settings = await start();
    expect(settings.themeMode).toBe(mode);
    expect(appearance).toEqual({ themeMode: mode, dark });
    expect(document.documentElement.classList.contains('ion-palette-dark')).toBe(dark);
  });

  // "fr" is text but no language of the app, so the device decides and "fr-FR" becomes "fr_FR".
  // The number 42 has the wrong type, so the initial locale "zh" replaces it before the device is
  // ever asked.
  it.each([
    ['en', 'en-US', 'en', 'Mine'],
    ['zh', 'en-US', 'zh', '我的'],
    ['fr', 'fr-FR', 'fr_FR', 'Mine'],
    [42, 'fr-FR', 'zh', '我的'],
  ])('resolves a stored locale %j on a %s device to %s', async (stored, device, locale, mine) => {
    vi.stubGlobal('navigator', { language: device });
    await keyValueStore.set('locale', stored);
    const settings = await start();
    expect(settings.locale).toBe(locale);
    expect(currentLocale()).toBe(locale);
    expect(t('Mine')).toBe(mine);
    // Only the part before "_" is stored: "fr_FR" is kept as "fr", which on the next start again
    // leads to the device's locale.
    expect(keyValueStore.get('locale')).toBe(locale.split('_')[0]);
  });

  it('switches theme and locale of the whole app at once and keeps them', async () => {
    const settings = await start();
    await settings.setThemeMode('dark');
    await settings.setLocale('en');
    expect([appearance.dark, t('settings')]).toEqual([true, 'Settings']);
    const again = await restart();
    expect([again.themeMode, again.locale]).toEqual(['dark', 'en']);
  });

  it('keeps a switch turned off across a restart', async () => {
    const settings = await start();
    await settings.setPushServer(false);
    await settings.setPersonalizedRecommendations(false);
    const again = await restart();
    expect([again.pushServer, again.personalizedRecommendations]).toEqual([false, false]);
  });

  it('writes nothing back on a later start that finds every setting stored', async () => {
    const settings = await start();
    await settings.setThemeMode('dark');
    await settings.setOpenAiKey('sk-kept');
    registry.remove(SettingsController);
    await keyValueStore.load();
    await protectedStore.load();
    // The spies are set after the first start and its changes, so they record the writes of the
    // second start alone.
    const writes = vi.spyOn(keyValueStore, 'set');
    const sealed = vi.spyOn(protectedStore, 'set');
    const again = await start();
    expect([again.themeMode, again.openAiKey]).toEqual(['dark', 'sk-kept']);
    expect([writes.mock.calls, sealed.mock.calls]).toEqual([[], []]);
  });

  it('keeps the chat key only in the protected store', async () => {
    await keyValueStore.set('openAiKey', 'sk-left-by-an-old-build');
    const settings = await start();
    // The plain copy is not taken over as the key: the loader reads the protected store only, and
    // the setter it calls removes the plain entry.
    expect(settings.openAiKey).toBe('');
    await settings.setOpenAiKey('sk-test-secret');
    const again = await restart();
    expect(again.openAiKey).toBe('sk-test-secret');
    expect(keyValueStore.has('openAiKey')).toBe(false);
    expect(JSON.stringify({ ...localStorage })).not.toContain('sk-test-secret');
  });

  it('reads values written while it was still loading', async () => {
    const settings = registry.put(new SettingsController());
    // Neither write is awaited, and loading is still in its first steps. The later loaders must
    // find these values in the store instead of putting the defaults over them.
    void settings.setOpenAiBaseUrl('http://127.0.0.1:9/v1/');
    void settings.setGptModel('gpt-3.5-turbo');
    await settings.loaded;
    expect(settings.openAiBaseUrl).toBe('http://127.0.0.1:9/v1/');
    expect(settings.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });
});
