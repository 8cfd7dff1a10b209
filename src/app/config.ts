/** Settings of the build (Vite env); development values live in .env.development. */
const env = import.meta.env;

/**
 * Without a window, as under plain Node, this is empty and the document links become root-relative
 * paths.
 */
function origin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

export const config = {
  apiBase: (env.VITE_API_BASE ?? '').replace(/\/+$/, ''),
  /** The document host; empty means the app's own origin. */
  get docHost(): string {
    return (env.VITE_DOC_HOST || origin()).replace(/\/+$/, '');
  },
  signKey: env.VITE_SIGN_KEY ?? '',
  qqAppId: env.VITE_QQ_APP_ID ?? '',
  wxAppId: env.VITE_WX_APP_ID ?? '',
  universalLink: env.VITE_UNIVERSAL_LINK ?? '',
  groupNumber: env.VITE_GROUP_NUMBER ?? '',
  groupKeyAndroid: env.VITE_GROUP_KEY_ANDROID ?? '',
  groupKeyIos: env.VITE_GROUP_KEY_IOS ?? '',
  contactEmail: env.VITE_CONTACT_EMAIL ?? '',
  userGroupName: env.VITE_USER_GROUP_NAME ?? '',
  aboutIntro: env.VITE_ABOUT_INTRO ?? '',
  filingNumber: env.VITE_FILING_NUMBER ?? '',
  filingSite: env.VITE_FILING_SITE ?? '',
  devSdk: env.VITE_DEV_SDK === '1',
  /** The dev service reads other origins' page headers for the web page viewer. */
  devPageProbe: env.VITE_DEV_PAGE_PROBE === '1',
};

export const agreementUrl = (): string => `${config.docHost}/doc/agreement.html`;
export const privacyUrl = (): string => `${config.docHost}/doc/privacy.html`;
