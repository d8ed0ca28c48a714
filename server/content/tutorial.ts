// The tutorial the create form's "教程" button opens in the web-view page: one page that stands on
// its own (inline styles, no scripts, no outside files), read on a phone.

export const STYLE = `
body{margin:0;padding:16px 16px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#f7f8fa}
h1{margin:0 0 4px;font-size:22px;color:#111}
.lead{margin:0 0 16px;color:#666;font-size:14px}
section{margin:0 0 12px;padding:12px 14px;background:#fff;border-radius:8px}
h2{margin:0 0 6px;font-size:17px;color:#1989fa}
h3{margin:10px 0 2px;font-size:15px;color:#111}
p{margin:4px 0}
ol,ul{margin:4px 0;padding-left:20px}
li{margin:2px 0}
b{color:#111}
.tip{margin-top:8px;padding:8px 10px;background:#fff7e6;border-radius:6px;color:#8a5a00;font-size:14px}
`

/**
 * Built once when the module loads, so STYLE has to be declared above it. The style sheet is the
 * only interpolation; a backtick or a dollar sign followed by a brace added to the text would be
 * read as template syntax and must be escaped. STYLE is also used by the follow page, so a change
 * made for this page shows there too, and the lead and tip classes used below get their look from
 * it. Button names, limits and defaults, such as the seven-day period, are plain text tied to no
 * setting, so they have to be edited by hand when the forms change.
 */
export const TUTORIAL_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>创建活动教程</title>
<style>${STYLE}</style>
</head>
<body>
<h1>创建活动教程</h1>
<p class="lead">几分钟即可发起一场投票评选活动：设置首页、按需调整更多设置、发布，再添加选手并分享出去。</p>

<section>
<h2>一、创建活动</h2>
<ol>
<li>登录后进入“创建活动”页面。</li>
<li>页面先显示“首页设置”；点击右侧浮动按钮可打开“更多设置”菜单，在各部分之间切换。</li>
<li>在任一部分修改后点击“保存修改”回到首页设置；所有内容在点击“预览”或“发布活动”时一起提交。</li>
</ol>
<p class="tip">若无更多需求，更多设置可保持默认。</p>
</section>

<section>
<h2>二、首页设置</h2>
<h3>主题</h3>
<p>点击“主题”选择主题模版，决定活动页面的配色与背景。部分主题自带默认封面。</p>
<h3>封面</h3>
<p>点击“上传图片”上传自己的封面（可多张，轮播显示），或点击“封面模板”选用一张模板封面。两种封面只能选一种：要换另一种，请先用删除按钮删掉当前封面。</p>
<h3>投票规则</h3>
<p>打开“投票规则设置”后可设置：</p>
<ul>
<li><b>投票周期</b>：每天，或活动内仅一次（发布后不可修改）；</li>
<li><b>投票次数</b>：每个周期内每人可投几次；</li>
<li><b>每次涨几票</b>：投一次选手增加几票；</li>
<li><b>可为同一选手投次数</b>：每人最多为同一位选手投几次；</li>
<li><b>是否多选</b>：一次投给多位选手，或必须选满指定人数。</li>
</ul>
<h3>时间</h3>
<p>点击“起止时间”选择投票开始和结束的日期与时间。新活动默认从现在开始，持续七天；结束时间须晚于开始时间。</p>
<h3>其他</h3>
<p>填写“活动标题”（必填），在“活动说明与介绍”中编辑图文介绍，按需选择背景音乐、活动公告和选手列表的显示方式。</p>
</section>

<section>
<h2>三、更多设置</h2>
<h3>报名与分组</h3>
<p>设置选手分组、分组开关与每个分组可投次数、分组的平铺或竖列显示；打开“开放报名”让选手自行报名，并可设置报名审核、活动开始后报名、重复报名、可传照片数量，以及报名时要填写的项目（可添加自定义报名项，设为必填、前台隐藏或副标题）。</p>
<h3>页面元素</h3>
<p>按首页、说明页、选手页、排名页、导航条分别开关各个区块，例如顶部轮播、数据区块、搜索框、选手编号、投票按钮；选手页还可选择小屏或全屏展示。</p>
<h3>自定义文字</h3>
<p>修改主办单位、导航栏四个标签的文字、初始浏览量、投票按钮文字、活动开始前和结束后的提示语，以及活动规则文字。</p>
<h3>引流获客</h3>
<p>可开启关注公众号投票并上传公众号二维码图片；也可添加线下活动/招生预约报名，设置预约标题、报名项和图片，收集意向信息。</p>
<h3>防刷设置</h3>
<p>选择智能防刷的强度（关闭、较弱、普通、严格），按地区限制投票，或开启投票验证码。</p>
<h3>其他设置</h3>
<p>设置评论功能、评论审核与评论次数、是否允许分享、活动简介的显示方式、选手编号规则、选手默认排序方式，以及票数按数值还是百分比显示。</p>
</section>

<section>
<h2>四、添加选手</h2>
<p>活动发布后打开活动页面，点击“添加选手”，填写选手名称并上传图片、介绍等资料即可。开放报名时，选手也可以在活动页面自行报名，开启报名审核后需审核通过才会显示。</p>
</section>

<section>
<h2>五、发布与分享</h2>
<ol>
<li>点击“预览”查看活动页面的效果，点击“取消预览”回到设置。</li>
<li>确认无误后点击“发布活动”。</li>
<li>在活动页面点击“分享”，可把活动链接或分享海报发给好友、群聊或朋友圈，邀请大家参与投票。</li>
</ol>
<p class="tip">发布后仍可在“活动管理”中点击“编辑活动”修改设置。</p>
</section>
</body>
</html>
`
