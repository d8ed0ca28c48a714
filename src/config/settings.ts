// App settings that are addresses or numbers rather than code. Each can be set at build time
// with the VITE_* variable named beside it; the default follows.

import { parseWebViewHosts } from '../../shared/web-view-hosts'
import { AppConfig } from './app-config'

export { COVER_VIDEO_ORIGIN } from '../../shared/web-view-hosts'

/** Tutorial article the create form's "教程" button opens in the web-view page (VITE_TUTORIAL_URL). */
export const tutorialArticleUrl: string = import.meta.env.VITE_TUTORIAL_URL || AppConfig.http + 'help/tutorial.html'

/** Article on following the app's service account, opened by the follow prompt's "去关注"
 * (VITE_FOLLOW_ARTICLE_URL). */
export const followArticleUrl: string = import.meta.env.VITE_FOLLOW_ARTICLE_URL || AppConfig.http + 'help/follow.html'

/** Hosts besides the app's own origin and the service root whose pages the web views show inside
 * the app, as host names ("help.example.com", "partner.example:8443"); any other address gets a
 * link that opens outside (VITE_WEB_VIEW_HOSTS, comma-separated). The service's WEB_VIEW_HOSTS
 * must name the same, as the app page's policy lets only those be framed. */
export const webViewHosts: readonly string[] = parseWebViewHosts(import.meta.env.VITE_WEB_VIEW_HOSTS)

/** Root of the older web site, ending in "/"; its entrant list is vote.php?mod=list&actid=<id>
 * (VITE_OLD_SITE_ROOT). */
export const oldSiteRoot: string = import.meta.env.VITE_OLD_SITE_ROOT || AppConfig.http

/** Address of the desktop site named in the create form's "电脑端" notice (VITE_DESKTOP_SITE_URL).
 * The app itself runs in a desktop browser, so by default it is the app's own root. */
export const desktopSiteUrl: string = import.meta.env.VITE_DESKTOP_SITE_URL || AppConfig.http

/** Customer-service telephone, also the WeChat number, shown in the "电脑端" notice (VITE_SERVICE_CONTACT). */
export const serviceContact: string = import.meta.env.VITE_SERVICE_CONTACT || '400-000-0000'

/** Root of the placeholder-picture service for demo pictures, ending in "/"; pictures are asked
 * for as <root><w>/<h>?random=<seed> (VITE_PLACEHOLDER_PICTURE_ROOT). By default the stand-in
 * service's own generator. */
export const placeholderPictureRoot: string = import.meta.env.VITE_PLACEHOLDER_PICTURE_ROOT || AppConfig.http + 'placeholder/'

/** Object store of the videos (Tencent Cloud COS). In development the stand-in service is the
 * store, under "cos/" of the service root; in production these name the real bucket. */
export const objectStore = {
  /** Bucket name with its app id (VITE_COS_BUCKET). */
  bucket: import.meta.env.VITE_COS_BUCKET || 'qiwutai-1250000000',
  /** VITE_COS_REGION */
  region: import.meta.env.VITE_COS_REGION || 'ap-nanjing',
  /** The SDK's `Domain`: where requests go, with {Bucket} and {Region} filled in by the SDK,
   * e.g. "{Bucket}.cos.{Region}.myqcloud.com" (VITE_COS_DOMAIN). */
  domain: import.meta.env.VITE_COS_DOMAIN || AppConfig.http + 'cos',
  /** The SDK's `Protocol`, "https:" or "http:"; empty takes the page's (VITE_COS_PROTOCOL). */
  protocol: import.meta.env.VITE_COS_PROTOCOL || '',
  /** Public address of the stored objects, ending in "/"; an object's address is this followed by
   * its key (VITE_COS_PUBLIC_ROOT). */
  publicRoot: import.meta.env.VITE_COS_PUBLIC_ROOT || AppConfig.http + 'cos/',
} as const

function idList(text: string | undefined): readonly string[] {
  return (text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

/** Activities with a look of their own on the activity page, by id (comma-separated lists). */
export const activityPageSpecials = {
  /** The "全部" group tab reads "全国榜" (VITE_NATIONAL_LIST_ACTIDS). */
  nationalList: idList(import.meta.env.VITE_NATIONAL_LIST_ACTIDS),
  /** The countdown reads in English (VITE_ENGLISH_COUNTDOWN_ACTIDS). */
  englishCountdown: idList(import.meta.env.VITE_ENGLISH_COUNTDOWN_ACTIDS),
  /** The ranking shows no places (VITE_NO_RANK_PLACE_ACTIDS). */
  noRankPlace: idList(import.meta.env.VITE_NO_RANK_PLACE_ACTIDS),
  /** Entrant cards count votes as "vote" instead of "票" (VITE_ENGLISH_VOTE_ACTIDS). */
  englishVoteCount: idList(import.meta.env.VITE_ENGLISH_VOTE_ACTIDS),
  /** Picture-and-text panels take their highlight look (VITE_HIGHLIGHT_PANEL_ACTIDS). */
  highlightPanel: idList(import.meta.env.VITE_HIGHLIGHT_PANEL_ACTIDS),
  /** The entrant's attachment button reads "查看作文" instead of "查看附件" (VITE_ESSAY_ACTIDS). */
  essayAnnex: idList(import.meta.env.VITE_ESSAY_ACTIDS),
} as const
