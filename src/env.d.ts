/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Type only: a quoted value substituted at build time would still pass as a number here.
 */
declare const __APP_BUILD__: number;

/** An Ionicons icon's SVG text, read when building (see vite.config.ts). */
declare module 'ionicon:*' {
  const svg: string;
  export default svg;
}

/**
 * Merges with Vite's interface of this name as long as the file has no top-level import or export;
 * a variable left unset reads undefined despite its string type.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE: string;
  readonly VITE_DOC_HOST: string;
  readonly VITE_SIGN_KEY: string;
  readonly VITE_QQ_APP_ID: string;
  readonly VITE_WX_APP_ID: string;
  readonly VITE_UNIVERSAL_LINK: string;
  readonly VITE_GROUP_NUMBER: string;
  readonly VITE_GROUP_KEY_ANDROID: string;
  readonly VITE_GROUP_KEY_IOS: string;
  readonly VITE_CONTACT_EMAIL: string;
  readonly VITE_USER_GROUP_NAME: string;
  readonly VITE_ABOUT_INTRO: string;
  readonly VITE_FILING_NUMBER: string;
  readonly VITE_FILING_SITE: string;
  /**
   * Text when set, so "false" or "0" still counts as truthy.
   */
  readonly VITE_DEV_SDK: string;
  readonly VITE_DEV_PAGE_PROBE: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
