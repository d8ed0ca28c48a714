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

export interface PageEntry extends PageStyle {
  /** Route without a leading "/". */
  route: string
  tab?: boolean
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
    { text: '创建活动', pagePath: 'pages/create_vote/create_vote', iconPath: '/static/images/create_foot1.png', selectedIconPath: '/static/images/create_foot2.png' },
    { text: '个人中心', pagePath: 'pages/my/my', iconPath: '/static/images/my_foot1.png', selectedIconPath: '/static/images/my_foot2.png' },
  ] as TabBarItem[],
}

const RB = 50

export const pageTable: PageEntry[] = [
  { route: 'pages/index/index', title: '', tab: true, reachBottomDistance: RB },
  { route: 'pages/index/index1', title: '', reachBottomDistance: RB },
  { route: 'pages/my/my', title: '', tab: true },
  { route: 'pages/my/userInfo', title: '编辑信息' },
  { route: 'pages/create_vote/create_vote', title: '创建活动', tab: true },
  { route: 'pages/vote/index', title: '创建投票' },
  { route: 'pages/my/info', title: '' },
  { route: 'pages/theme/theme', title: '活动模板' },
  { route: 'subpkg/musicList/musicList', title: '添加音乐' },
  { route: 'subpkg/group/group', title: '选项分组' },
  { route: 'subpkg/text_vote/text_vote', title: '图文投票' },
  { route: 'subpkg/search_result/search_result', title: '搜索结果', reachBottomDistance: RB },
  { route: 'subpkg/vote_list/vote_list', title: '活动管理', reachBottomDistance: RB },
  { route: 'subpkg/addPlayer/addPlayer', title: '添加选项' },
  { route: 'subpkg/shareDIY/shareDIY', title: '' },
  { route: 'subpkg/editor/editor', title: '富文本编辑器' },
  { route: 'subpkg/delList/delList', title: '已删除选手', reachBottomDistance: RB },
  { route: 'subpkg/addVideo/addVideo', title: '添加视频', navigationBarBackgroundColor: '#f8f8f8' },
  { route: 'subpkg/userInfo/userInfo', title: '基本信息' },
  { route: 'subpkg/phoneNum/phoneNum', title: '绑定手机号' },
  { route: 'subpkg/player_detail/player_detail', title: '详情', customNavigation: true },
  { route: 'subpkg/comment_list/comment_list', title: '评论管理' },
  { route: 'subpkg/webView/webView', title: '' },
  { route: 'subpkg/addAudio/addAudio', title: '添加音频' },
  { route: 'subpkg/imgText_vote/imgText_vote', title: '图文投票' },
  { route: 'subpkg/activity_vote/activity_vote', title: '', customNavigation: true, reachBottomDistance: RB, navigationBarTextStyle: 'black' },
  { route: 'subpkg/vote_detaile/vote_detaile', title: '' },
  { route: 'subpkg/playerList/playerList', title: '选手列表', reachBottomDistance: RB },
  { route: 'subpkg/playerList/playerListEdit', title: '选手信息', reachBottomDistance: RB },
  { route: 'subpkg/send_vote/send_vote', title: '创建活动' },
  { route: 'subpkg/getMpQrCode/getMpQrCode', title: '分享海报' },
  { route: 'subpkg/getMpCode_playerDetail/getMpCode_playerDetail', title: '分享海报' },
  { route: 'subpkg/login/login', title: '登录/注册' },
  { route: 'subpkg/cropperImg/cropperImg', title: '图片裁剪' },
  { route: 'subpkg/cancellationAccount/cancellationAccount', title: '注销' },
  { route: 'subpkg/activities/theme', title: '选择主题模版' },
  { route: 'subpkg/activities/swiper', title: '设置封面图' },
  { route: 'subpkg/error/error', title: '提示' },
  { route: 'subpkg/showQrcode/showQrcode', title: '仅向公众号粉丝开放' },
  { route: 'subpkg/showFile/showFile', title: '查看文档' },
  { route: 'subpkg/activity_vote/enterFor', title: '预约报名' },
  { route: 'subpkg/activity_vote/enterForm', title: '填写表单' },
  { route: 'subpkg/activity_vote/enterForList', title: '查看预约/报名记录' },
  { route: 'subpkg/marketing/marketing', title: '登录页' },
  { route: 'subpkg/invitation_code/invitation_code', title: '参与内部投票' },
  { route: 'subpkg/html/html', title: '栖梧台' },
]

const byRoute = new Map(pageTable.map((p) => [p.route, p]))

export function findPage(route: string): PageEntry | undefined {
  return byRoute.get(route.replace(/^\//, ''))
}

export function isTabRoute(route: string): boolean {
  return !!findPage(route)?.tab
}
