/*
 * Checks that a theme name travels from the box through the controller to the applied theme and
 * back, and that a language switch changes the locale and stores it. The environment made before
 * each test opens the boxes, so a stored name has to be put there before a controller is started,
 * since the controller takes its first theme from the box. Box, locale and theme are read back
 * through their own modules instead of from return values alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppTheme, fallbackTheme } from '../../../../src/app/configure/app_theme';
import { ThemeController } from '../../../../src/app/plugin/home/controller/theme_ctl';
import { GlobalPath } from '../../../../src/app/plugin/util/global_path_util';
import { setAppLanguage } from '../../../../src/app/plugin/util/language_util';
import { Boxes } from '../../../../src/toolkit/box';
import { getLocale, setLocale } from '../../../../src/toolkit/i18n';
import { startTestEnv, type TestEnv } from '../test_env';

let env: TestEnv;
/**
 * A function, so that the box is looked up after startTestEnv has run and with the path valid at
 * that moment.
 */
const app = () => Boxes.box('zqApp', GlobalPath.boxPath);

beforeEach(async () => {
  env = await startTestEnv({ boxes: true });
});

afterEach(async () => {
  // The locale is module state and outlives a test that switched it to en_US.
  setLocale('zh_CN');
  await env.close();
});

function started(): ThemeController {
  const controller = new ThemeController();
  controller.onInit();
  return controller;
}

describe('ThemeController', () => {
  it.each([
    ['nothing stored', undefined, 'defaultTheme'],
    ['the dark theme stored', 'darkTheme', 'darkTheme'],
  ])('starts with %s as %s', async (_case, stored, expected) => {
    if (stored) await app().put('theme', stored);
    const controller = started();
    expect(controller.theme).toBe(expected);
    expect(controller.appliedTheme).toBe(expected);
  });

  it('applies a chosen theme at once and stores it; the next start uses it', async () => {
    const controller = started();
    controller.setThemeName('darkTheme');
    // Choosing a name alone applies nothing; the applied theme changes in setTheme.
    expect(controller.appliedTheme).toBe('defaultTheme');
    const stored = controller.setTheme();
    // Checked before the promise is awaited: the theme is applied synchronously, without waiting
    // for the write.
    expect(controller.appliedTheme).toBe('darkTheme');
    expect(await stored).toBe(true);
    expect(app().get('theme')).toBe('darkTheme');
    // A second controller has no memory of the first, so its dark theme can only come from the
    // box.
    expect(AppTheme.themeOf(started().appliedTheme).palette.mode).toBe('dark');
  });

  it.each(['', 'blueTheme'])('does not apply or store the name %j', async (name) => {
    const controller = started();
    controller.setThemeName(name);
    expect(await controller.setTheme()).toBe(false);
    expect(controller.appliedTheme).toBe('defaultTheme');
    expect(app().containsKey('theme')).toBe(false);
  });

  it('a stored name that is no theme shows the standard light theme', async () => {
    await app().put('theme', 'blueTheme');
    expect(AppTheme.themeOf(started().appliedTheme)).toBe(fallbackTheme);
  });
});

describe('setAppLanguage', () => {
  it('switches the locale and stores it as language_COUNTRY', async () => {
    expect(await setAppLanguage('en', 'US')).toBe(true);
    expect(getLocale()).toBe('en_US');
    expect(app().get('language')).toBe('en_US');
  });

  it('gives false when the locale cannot be stored', async () => {
    // The boxes opened for the test are closed first, so the write cannot go through one still
    // open. The failure comes back as false, not as a rejected promise.
    await Boxes.closeAll();
    GlobalPath.boxPath = '';
    expect(await setAppLanguage('ja', 'JP')).toBe(false);
  });
});
