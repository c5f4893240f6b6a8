/**
 * The settings of the build: every one is read from an environment variable with the prefix
 * KORRINS_, and each default points at the demo services. The README lists them. Only these
 * names reach the bundle; any other KORRINS_ variable of the environment stays out.
 */

export function settingDefaults(origin = 'http://localhost:8080'): Record<string, string> {
  return {
    KORRINS_CONTENT_HOST: origin,
    KORRINS_ACCOUNT_HOST: origin,
    KORRINS_SPORTS_HOST: origin,
    KORRINS_PHOTO_HOST: origin,
    // Demo keys in the issued form (66 and 56 characters); the demo services accept them.
    KORRINS_GIGYA_API_KEY: '3_DemoKorrinsAppKey_0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJ',
    KORRINS_BRIGHTCOVE_KEY: 'DemoBrightcoveKey.0123456789abcdefghijklmnopqrstuvwxyzAB',
    KORRINS_LIVE_CHAT_PAGE: `${origin}/outside/livechats`,
    KORRINS_STORE_PAGE: `${origin}/outside/store`,
    KORRINS_STORY_PAGE_BASE: `${origin}/site`,
    KORRINS_FACEBOOK_WEB_BASE: `${origin}/share/facebook`,
    KORRINS_TWITTER_WEB_BASE: `${origin}/share/twitter`,
    KORRINS_GOOGLE_PLUS_WEB_BASE: `${origin}/share/gplus`,
    KORRINS_AD_NETWORK_CODE: '7175',
    KORRINS_AD_LOADER: `${origin}/ads/tag.js`,
    KORRINS_TRACKER_ACCOUNT: 'UA-DEMO-1',
    KORRINS_TRACKER_ENDPOINT: `${origin}/__sink/tracker`,
    KORRINS_SOCIAL_LOGIN_RETURN: `${origin}/social/login/popup`,
    KORRINS_MEDIA_API_BASE: `${origin}/brightcove`,
    KORRINS_MEDIA_API_READ_TOKEN: 'DemoMediaReadToken_0123456789abcdefghijklmnopqrstuvwx.yz',
    KORRINS_READER_ANALYTICS_ENDPOINT: `${origin}/__sink/reader`,
    KORRINS_TICKER_ACCOUNT: 'VantryKorrins',
  };
}

/** The settings for a build: the environment over the defaults. */
export function resolveSettings(env: Record<string, string | undefined>): Record<string, string> {
  // The demo services' own origin: the one named, or that of the port they are started on.
  const port = env.PORT && /^\d+$/.test(env.PORT) ? env.PORT : undefined;
  const defaults = settingDefaults(env.KORRINS_DEMO_ORIGIN || (port ? `http://localhost:${port}` : undefined));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(defaults)) out[k] = env[k] ?? v;
  return out;
}

/** A production build must talk to the account host over https (localhost excepted). */
export function checkAccountHost(host: string): string | undefined {
  let u: URL;
  try {
    u = new URL(host);
  } catch {
    return `KORRINS_ACCOUNT_HOST is not an address: ${host}`;
  }
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname);
  if (u.protocol !== 'https:' && !local) return `KORRINS_ACCOUNT_HOST must be https in a production build: ${host}`;
  return undefined;
}
