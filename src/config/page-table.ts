// The app's fixed list of screens: every route, its title and window options, and the tab bar.

export interface PageStyle {
  /** Title shown in the navigation bar until the page sets its own. */
  title: string
  /** The page draws its own header; no system navigation bar. */
  customNavigation?: boolean
  /** Fire the page's reach-bottom hook when the scroll comes within this many px of the end. */
  reachBottomDistance?: number
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
}

/** A read that a page's first screen needs, made from the page's query (what each one sends is in
 * api/first-reads): the router sends it as soon as the route is known, while the page's code
 * loads, and the page's own first call takes its reply. */
export type FirstReadName = 'activityIndex' | 'activityRanking' | 'entrantDetail' | 'pollIndex' | 'caseCategories' | 'homeTemplates'

export interface PageEntry extends PageStyle {
  /** Name of the page's route builder: `routes.<name>(query)`. */
  name: string
  /** Route without a leading "/". */
  route: string
  /** Query keys the page reads, so that its route builder asks for them; "key?" for one the
   * page can do without. */
  query?: readonly string[]
  tab?: boolean
  firstReads?: readonly FirstReadName[]
}

export const appSettings = {
  name: '栖梧台投票评选助手',
  locale: 'zh-Hans',
  entryPage: 'pages/index/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

export const windowDefaults: Required<Pick<PageStyle, 'navigationBarBackgroundColor' | 'navigationBarTextStyle' | 'backgroundColor'>> = {
  navigationBarBackgroundColor: '#fff',
  navigationBarTextStyle: 'black',
  backgroundColor: '#FFFFFF',
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#616B80',
  selectedColor: '#0A84FF',
  backgroundColor: '#fff',
  borderColor: 'rgba(255,255,255,0.4)',
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/images/index_foot1.png', selectedIconPath: '/static/images/index_foot2.png' },
    {
      text: '创建活动',
      pagePath: 'pages/create_vote/create_vote',
      iconPath: '/static/images/create_foot1.png',
      selectedIconPath: '/static/images/create_foot2.png',
    },
    { text: '个人中心', pagePath: 'pages/my/my', iconPath: '/static/images/my_foot1.png', selectedIconPath: '/static/images/my_foot2.png' },
  ] as TabBarItem[],
}

const RB = 50

// `as const`: the route builders take their names and query keys from these literals.
const pages = [
  { name: 'home', route: 'pages/index/index', title: '', tab: true, reachBottomDistance: RB, firstReads: ['caseCategories', 'homeTemplates'] },
  { name: 'index1', route: 'pages/index/index1', title: '', reachBottomDistance: RB },
  { name: 'my', route: 'pages/my/my', title: '', tab: true },
  { name: 'myUserInfo', route: 'pages/my/userInfo', title: '编辑信息' },
  { name: 'createVote', route: 'pages/create_vote/create_vote', title: '创建活动', tab: true },
  { name: 'vote', route: 'pages/vote/index', title: '创建投票' },
  { name: 'myInfo', route: 'pages/my/info', query: ['type'], title: '' },
  { name: 'theme', route: 'pages/theme/theme', title: '活动模板', reachBottomDistance: RB },
  { name: 'musicList', route: 'subpkg/musicList/musicList', query: ['musicName?'], title: '添加音乐' },
  { name: 'group', route: 'subpkg/group/group', query: ['groupList?', 'actid?'], title: '选项分组' },
  { name: 'textVote', route: 'subpkg/text_vote/text_vote', query: ['actid?'], title: '图文投票' },
  { name: 'searchResult', route: 'subpkg/search_result/search_result', query: ['kws?'], title: '搜索结果', reachBottomDistance: RB },
  { name: 'voteList', route: 'subpkg/vote_list/vote_list', title: '活动管理', reachBottomDistance: RB },
  { name: 'addPlayer', route: 'subpkg/addPlayer/addPlayer', title: '添加选项' },
  { name: 'shareDIY', route: 'subpkg/shareDIY/shareDIY', query: ['actid'], title: '' },
  { name: 'editor', route: 'subpkg/editor/editor', title: '富文本编辑器' },
  { name: 'delList', route: 'subpkg/delList/delList', query: ['actid'], title: '已删除选手', reachBottomDistance: RB },
  { name: 'addVideo', route: 'subpkg/addVideo/addVideo', title: '添加视频', navigationBarBackgroundColor: '#f8f8f8' },
  { name: 'userInfo', route: 'subpkg/userInfo/userInfo', title: '基本信息' },
  { name: 'phoneNum', route: 'subpkg/phoneNum/phoneNum', title: '绑定手机号' },
  {
    name: 'playerDetail',
    route: 'subpkg/player_detail/player_detail',
    query: ['actid?', 'appid?', 'scene?'],
    title: '详情',
    customNavigation: true,
    firstReads: ['entrantDetail'],
  },
  { name: 'commentList', route: 'subpkg/comment_list/comment_list', query: ['actid', 'actName', 'appid?'], title: '评论管理' },
  { name: 'webView', route: 'subpkg/webView/webView', title: '' },
  { name: 'addAudio', route: 'subpkg/addAudio/addAudio', title: '添加音频' },
  { name: 'imgTextVote', route: 'subpkg/imgText_vote/imgText_vote', query: ['actid?', 'scene?'], title: '图文投票', firstReads: ['pollIndex'] },
  {
    name: 'activityVote',
    route: 'subpkg/activity_vote/activity_vote',
    query: ['actid', 'uid?', 'tabbarIndex?', 'open?'],
    title: '',
    customNavigation: true,
    reachBottomDistance: RB,
    navigationBarTextStyle: 'black',
    // The ranking is on the first screen only of a link to the ranking tab.
    firstReads: ['activityIndex', 'activityRanking'],
  },
  { name: 'voteDetaile', route: 'subpkg/vote_detaile/vote_detaile', query: ['actid?'], title: '' },
  { name: 'playerList', route: 'subpkg/playerList/playerList', query: ['actid'], title: '选手列表', reachBottomDistance: RB },
  { name: 'playerListEdit', route: 'subpkg/playerList/playerListEdit', query: ['actid', 'appid?'], title: '选手信息', reachBottomDistance: RB },
  { name: 'sendVote', route: 'subpkg/send_vote/send_vote', query: ['actid?'], title: '创建活动' },
  { name: 'getMpQrCode', route: 'subpkg/getMpQrCode/getMpQrCode', query: ['actid'], title: '分享海报' },
  { name: 'getMpCodePlayerDetail', route: 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail', query: ['actid?', 'appid?'], title: '分享海报' },
  { name: 'login', route: 'subpkg/login/login', query: ['isLoginOperate?'], title: '登录/注册' },
  { name: 'cropperImg', route: 'subpkg/cropperImg/cropperImg', query: ['src?', 'index?'], title: '图片裁剪' },
  { name: 'cancellationAccount', route: 'subpkg/cancellationAccount/cancellationAccount', title: '注销' },
  { name: 'activityTheme', route: 'subpkg/activities/theme', title: '选择主题模版' },
  { name: 'activitySwiper', route: 'subpkg/activities/swiper', title: '设置封面图' },
  { name: 'error', route: 'subpkg/error/error', query: ['msg?'], title: '提示' },
  { name: 'showQrcode', route: 'subpkg/showQrcode/showQrcode', query: ['imgurl?'], title: '仅向公众号粉丝开放' },
  { name: 'showFile', route: 'subpkg/showFile/showFile', query: ['imgurl?'], title: '查看文档' },
  { name: 'enterFor', route: 'subpkg/activity_vote/enterFor', query: ['actid', 'img?', 'title?', 'bg_color?', 'yycustom?'], title: '预约报名' },
  { name: 'enterForm', route: 'subpkg/activity_vote/enterForm', query: ['actid', 'yycustom?'], title: '填写表单' },
  { name: 'enterForList', route: 'subpkg/activity_vote/enterForList', query: ['actid?'], title: '查看预约/报名记录' },
  { name: 'marketing', route: 'subpkg/marketing/marketing', query: ['scene?', 'uid?'], title: '登录页' },
  { name: 'marketingWebView', route: 'subpkg/marketing/web_view', query: ['url'], title: '' },
  { name: 'invitationCode', route: 'subpkg/invitation_code/invitation_code', query: ['actid?'], title: '参与内部投票' },
  { name: 'html', route: 'subpkg/html/html', query: ['type'], title: '栖梧台' },
] as const satisfies readonly PageEntry[]

export const pageTable: readonly PageEntry[] = pages

/** One entry of the table with its literal types (name, route, query keys). */
export type PageTableEntry = (typeof pages)[number]

const byRoute = new Map<string, PageEntry>(pageTable.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export function isTabRoute(route: string): boolean {
  return !!findPage(route)?.tab
}
