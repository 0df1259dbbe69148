// Settings of the build. Each reads a VITE_* variable and falls back to a value
// that works against the stand-in back end on the app's own origin.
const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function readFlag(name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  return v === 'true' || v === '1';
}

declare const __APP_VERSION__: string;

/** The client's system, sent with every request. */
export const clientSystem = 'OTHER' as const;

export const settings = {
  /** Back-end base URL; empty means the app's own origin. */
  apiBaseUrl: read('VITE_API_BASE_URL', ''),
  /** Static-file host for pictures the app shows from the network. */
  staticBaseUrl: read('VITE_STATIC_BASE_URL', '/static'),
  /** The installed app's version name. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',

  loadingImageUrl: read('VITE_LOADING_IMAGE_URL', '/static/images/loading.gif'),
  defaultAvatarUrl: read('VITE_DEFAULT_AVATAR_URL', '/static/images/avatar-default.png'),
  playerCoverUrl: read('VITE_PLAYER_COVER_URL', '/static/images/player-cover.jpg'),
  fallbackImageUrl: read('VITE_FALLBACK_IMAGE_URL', '/static/images/fallback.png'),

  weChatAppId: read('VITE_WECHAT_APP_ID', 'wx5f3c8e9a1b2d4c6e'),
  weChatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'https://app.lanhe-edu.cn/orvel/'),
  /** Where the browser goes for a WeChat login authorisation. */
  weChatAuthorizeUrl: read('VITE_WECHAT_AUTHORIZE_URL', '/stub/wechat/authorize'),
  weChatMiniProgramName: read('VITE_WECHAT_MINI_PROGRAM', 'gh_3a9d2c7e51f0'),
  /** In a browser the mini program opens through this WeChat link address. */
  weChatMiniProgramLinkUrl: read('VITE_WECHAT_MINI_PROGRAM_LINK', '/stub/wechat/miniprogram'),

  /** Sample WebVTT subtitles the player's track page adds as external subtitles. */
  subtitleCnUrl: read('VITE_SUBTITLE_CN_URL', '/static/media/subtitles/sample-cn.vtt'),
  subtitleEnUrl: read('VITE_SUBTITLE_EN_URL', '/static/media/subtitles/sample-en.vtt'),

  alipayCashierUrl: read('VITE_ALIPAY_CASHIER_URL', '/stub/alipay/cashier'),

  pushAppKey: read('VITE_PUSH_APP_KEY', '4f6e2a9c1d8b3e7a5c0f2d6b'),
  pushChannel: read('VITE_PUSH_CHANNEL', 'theChannel'),
  pushProduction: readFlag('VITE_PUSH_PRODUCTION', false),
  pushDebug: readFlag('VITE_PUSH_DEBUG', true),

  locationKeyAndroid: read('VITE_LOCATION_KEY_ANDROID', '3c5a1f9e7b2d4c6a8e0f1b3d5c7a9e2f'),
  locationKeyIos: read('VITE_LOCATION_KEY_IOS', '8e2c4a6f0b1d3e5c7a9f2b4d6e8a0c1f'),
  /** Turns a position into a city name: GET ?lat=&lng= -> {city}. */
  reverseGeocodeUrl: read('VITE_REVERSE_GEOCODE_URL', '/stub/geocode/reverse'),

  appStoreId: read('VITE_APP_STORE_ID', '1573829460'),
  appMarketUrl: read('VITE_APP_MARKET_URL', 'https://app.lanhe-edu.cn/download'),
} as const;

export type Settings = typeof settings;
