/**
 * Settings of the build. Vite replaces each `import.meta.env.KORRINS_*` at build time; the
 * defaults (see `build/settings.ts`) point at the demo services on http://localhost:8080.
 */
const env = import.meta.env;

export const settings = {
  /** Origin (scheme and host) of the content service: feeds, articles, tweets. */
  contentHost: env.KORRINS_CONTENT_HOST,
  /** Origin of the account host in front of the account REST API. */
  accountHost: env.KORRINS_ACCOUNT_HOST,
  /** Origin of the sports-data service ("/app" follows). */
  sportsHost: env.KORRINS_SPORTS_HOST,
  /** Origin of the publisher's web site that serves the photo feed ("/photorss" follows). */
  photoHost: env.KORRINS_PHOTO_HOST,
  gigyaApiKey: env.KORRINS_GIGYA_API_KEY,
  brightcoveKey: env.KORRINS_BRIGHTCOVE_KEY,
  liveChatPage: env.KORRINS_LIVE_CHAT_PAGE,
  storePage: env.KORRINS_STORE_PAGE,
  storyPageBase: env.KORRINS_STORY_PAGE_BASE,
  facebookWebBase: env.KORRINS_FACEBOOK_WEB_BASE,
  twitterWebBase: env.KORRINS_TWITTER_WEB_BASE,
  googlePlusWebBase: env.KORRINS_GOOGLE_PLUS_WEB_BASE,
  adNetworkCode: env.KORRINS_AD_NETWORK_CODE,
  adLoader: env.KORRINS_AD_LOADER,
  trackerAccount: env.KORRINS_TRACKER_ACCOUNT,
  trackerEndpoint: env.KORRINS_TRACKER_ENDPOINT,
  socialLoginReturn: env.KORRINS_SOCIAL_LOGIN_RETURN,
  mediaApiBase: env.KORRINS_MEDIA_API_BASE,
  mediaApiReadToken: env.KORRINS_MEDIA_API_READ_TOKEN,
  readerAnalyticsEndpoint: env.KORRINS_READER_ANALYTICS_ENDPOINT,
  tickerAccount: env.KORRINS_TICKER_ACCOUNT,
} as const;

export type Settings = typeof settings;
