import type { Plugin } from 'vite';
import { readAppSettings, readAppUpdateSettings, type RawSettings, type UpdateEnv } from '../src/core/config/app_settings.ts';
import { contentSecurityPolicy } from '../src/core/config/content_security_policy.ts';

export interface BuildEnv extends RawSettings, UpdateEnv {}

/** The policy of a build, from its settings; throws `AppSettingsError` on a bad setting. */
export function buildContentSecurityPolicy(env: BuildEnv): string {
  const settings = readAppSettings(env);
  const update = readAppUpdateSettings(env, settings.apiBaseUrl);
  return contentSecurityPolicy({
    apiBaseUrl: settings.apiBaseUrl,
    internetCheckUrl: settings.internetCheckUrl,
    packageUrls: [update.defaultApkUrl],
    packageHosts: update.allowedApkHosts,
    mapTileUrls: [settings.mapStreetTilesUrl, settings.mapLightTilesUrl],
    geocoderUrl: settings.geocoderUrl,
  });
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Checks the settings when a bundle is built (a production build without an
 * https backend fails here, before anything is written) and writes the
 * Content-Security-Policy meta tag right after the charset. The Android shell
 * puts its own bridge script at the very start of <head>, before the policy.
 */
export function buildSettingsPlugin(env: BuildEnv): Plugin {
  let policy = '';
  return {
    name: 'morvantis-build-settings',
    apply: 'build',
    buildStart() {
      policy = buildContentSecurityPolicy(env);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        if (!html.includes('<meta charset="UTF-8" />')) throw new Error('index.html: falta <meta charset="UTF-8" />');
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${tag}`);
      },
    },
  };
}
