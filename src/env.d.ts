// The build-time settings the app reads (README: "The app"); each is unset unless the build names it.

interface ImportMetaEnv {
  /**
   * Vite hands each setting over as text, so a number or a list arrives as one string for the
   * reader to convert, and an unset one reads as `undefined`.
   */
  readonly VITE_SERVICE_ROOT?: string
  readonly VITE_MP_APPID?: string
  readonly VITE_QQ_APPID?: string
  readonly VITE_G_APPID?: string
  readonly VITE_TUTORIAL_URL?: string
  readonly VITE_FOLLOW_ARTICLE_URL?: string
  readonly VITE_OLD_SITE_ROOT?: string
  readonly VITE_WEB_VIEW_HOSTS?: string
  readonly VITE_DESKTOP_SITE_URL?: string
  readonly VITE_SERVICE_CONTACT?: string
  readonly VITE_PLACEHOLDER_PICTURE_ROOT?: string
  readonly VITE_NATIONAL_LIST_ACTIDS?: string
  readonly VITE_ENGLISH_COUNTDOWN_ACTIDS?: string
  readonly VITE_NO_RANK_PLACE_ACTIDS?: string
  readonly VITE_ENGLISH_VOTE_ACTIDS?: string
  readonly VITE_HIGHLIGHT_PANEL_ACTIDS?: string
  readonly VITE_ESSAY_ACTIDS?: string
  readonly VITE_COS_BUCKET?: string
  readonly VITE_COS_REGION?: string
  readonly VITE_COS_DOMAIN?: string
  readonly VITE_COS_PROTOCOL?: string
  readonly VITE_COS_PUBLIC_ROOT?: string
}

/**
 * Merges with the built-in `ImportMeta` only while this file has no top-level import or export;
 * with one, both interfaces would become local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
