// Endpoint keys of the service and their paths under AppConfig.baseUrl. The paths keep the
// service's mixed case and are sent exactly as written (three begin with "/"; the client joins
// them to the root with a single "/").

export const api = {
  // Account and profile
  appLogin: 'home/Login/AppLogin',
  mobileLogin: 'home/login/MobileLogin',
  mobileSmsLogin: 'home/login/SmsLogin',
  login: 'home/login/Login',
  regAccount: 'home/Index/RegAccount',
  forgotPassword: 'home/index/ForgotPassword',
  regSmsSend: 'home/index/RegSmsSend',
  fgSmsSend: 'home/index/FgSmsSend',
  loginSmsSend: 'home/index/loginSmsSend',
  getuserinfo: 'home/user/Index',
  editUser: 'home/user/EditUser',
  editUserHead: 'home/user/EditUserHead',
  bindingMobile: 'home/User/BindingMobile',
  bindingMobileToPc: 'home/User/bindingMobileToPc',
  bindingMobileNew: 'home/User/bindingMobileNew',
  cancellationAccount: 'home/User/CancellationAccount',
  getMpUrl1: '/home/Login/GetMpUrl',
  vxLogin: 'home/Login/MpLogin',
  qqLogin: 'home/Login/QQLogin',
  qqlogin: 'home/index/ForgotPassword',
  getQQmpCode: '/home/login/getQQmpCode',

  // Catalogue reads
  hotShow: 'home/index/CaseShow',
  getcasecat: 'home/index/getcasecat',
  getThemeHome: 'home/index/GetThemeHome',
  searchRes: 'home/index/Search',
  voteList: 'home/user/UserActivity',
  getTheme: 'home/activity/GetTheme',
  getThemeGroup: 'home/activity/GetThemeGroup',
  sysBanner: 'home/activity/BackgroundImg',
  backgroundMusic: 'home/activity/BackgroundMusic',
  getPreset: 'home/activity/GetPreset',

  // Activities
  createVote: 'home/activity/CreatActivity',
  yulan: 'home/activity/CreatActivityY',
  findActivity: 'home/activity/FindActivity',
  bannerImgUrl: 'home/activity/ImgUpload',
  copyActivity: 'home/Activity/CopyActivity',
  deleteActivity: 'home/Activity/ActivityDel',
  clearVote: 'home/activity/vote_clean',
  complaints: 'home/Activity/complaints',
  activityIndex: 'home/Login/ActivityIndex',
  unsealed: 'home/activity/Unsealed',
  getAlreadyFollowing: 'home/activity/getAlreadyFollowing',
  alreadyFollowing: 'home/activity/alreadyFollowing',
  getJsapiTicket: 'home/Login/getJsapiTicket',

  // Voting and comments
  voteOne: 'home/activity/VoteOne',
  multipleVote: 'home/activity/MultipleVote',
  optionVote: 'home/activity/OptionVote',
  playerRank: 'home/Login/PlayerRank',
  commentActivity: 'home/activity/commentActivity',
  getCommentActivity: 'home/activity/getCommentActivity',
  sendComment: 'home/activity/Comment',
  findComments: 'home/Player/FindComments',
  commentsStatus: 'home/Player/CommentsStatus',

  // Entrants, their files and sign-up
  playerList: 'home/Player/index',
  addPlayer: 'home/Player/add',
  editPlayer: 'home/Player/edit',
  editStart: 'home/Player/EditStart',
  delPlayer: 'home/Player/del',
  recoverDel: 'home/Player/RecoverDel',
  selectDel: 'home/Player/SelectDel',
  playerFind: 'home/Player/PlayerFind',
  findSubtitle: 'home/Player/FindSubtitle',
  playerDetails: 'home/Login/PlayerDetails',
  playerHot: 'home/activity/playerHot',
  playerSign: 'home/activity/PlayerSign',
  playerUpload: 'home/player/PlayerUpload',
  playerUploadVideo: 'home/player/PlayerUploadVideo',
  playerUploadAudio: 'home/player/PlayerUploadAudio',
  playerUploadVideoSts: 'home/player/uploadVideoFileSts',
  playerUploadVideoSave: 'home/player/PlayerUploadVideoSave',
  editImage: 'home/login/ImgUpload',
  uploadVideo: 'home/login/UploadVideo',

  // Links, QR codes, posters and reservations
  getMpQrCode: 'home/activity/GetMpQrCode',
  getMpTextQrCode: 'home/activity/GetMpTextQrCode',
  getPlayerQrCode: 'home/activity/GetPlayerQrCode',
  getImg: 'home/login/GetImg',
  getMpUrl: 'home/activity/GetMpUrl',
  getYyEnroll: 'home/activity/yyEnroll',
  getYyPlayer: 'home/activity/getYyPlayer',
  yyEnroll: '/home/activity/yyEnroll',
} as const

export type ApiKey = keyof typeof api

/** Paths that pages write out beside the table. */
export const literalPaths = {
  /** Activity page for a user with a stored token (member variant of api.activityIndex). */
  memberActivityIndex: 'home/activity/ActivityIndex',
  /** Activity page of a preview copy stored by api.yulan. */
  previewActivityIndex: 'home/activity/ActivityIndexY',
  /** Whether an activity with an invitation code lets the user in. */
  verifyUser: 'home/activity/verifyUser',
  /** Checks an entered invitation code. */
  verifyCode: 'home/activity/verifyCode',
  /** General picture upload (multipart, sent without AUTHORIZATION). */
  generalImageUpload: 'home/index/tyImgUpload',
  /** General file upload (multipart, sent without AUTHORIZATION). */
  generalFileUpload: 'home/index/tyFileUpload',
  /** User agreement, fetched with GET outside the client. */
  agreement: 'home/index/agreement',
  /** Privacy policy, fetched with GET outside the client. */
  privacy: 'home/index/privacy',
  /** Subscription-message request of the personal centre. */
  subscriptionSend: 'home/activity/send',
  /** Landing-page data: under AppConfig.http, not the API root; POSTed outside the client. */
  landingPage: 'index.php/index/Loginpage/show',
} as const

/** Any endpoint the client POSTs to: a key of the table or of the literal paths. */
export type EndpointKey = ApiKey | keyof typeof literalPaths

const endpointPaths: Record<EndpointKey, string> = { ...api, ...literalPaths }

/** The path of an endpoint key under the API root. */
export function endpointPath(key: EndpointKey): string {
  return endpointPaths[key]
}

/** The same table under the name the rest of the docs use. */
export const ApiTable = api
