// The article the follow prompt's "去关注" opens in the web-view page: how to follow the service's
// official account, and what following brings. A page that stands on its own, as the tutorial.
import { STYLE } from './tutorial.ts'

export const FOLLOW_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>关注公众号</title>
<style>${STYLE}</style>
</head>
<body>
<h1>关注公众号</h1>
<p class="lead">关注“栖梧台服务号”，报名审核通过、活动开始和结束时，我们会第一时间通知您。</p>

<section>
<h2>一、如何关注</h2>
<ol>
<li>打开微信，点击顶部的搜索。</li>
<li>输入“栖梧台服务号”，在结果中选择“公众号”。</li>
<li>进入公众号主页，点击“关注公众号”。</li>
</ol>
<p class="tip">也可以在活动页面长按识别主办方提供的公众号二维码，进入后点击“关注”。</p>
</section>

<section>
<h2>二、关注后</h2>
<ul>
<li><b>报名审核提醒</b>：您报名的活动审核通过后，服务号会发消息告诉您。</li>
<li><b>仅向公众号粉丝开放的活动</b>：关注主办方的公众号后，在公众号中发送“投票”二字，即可为喜欢的作品投票助力。</li>
</ul>
</section>

<section>
<h2>三、不想再收到消息</h2>
<p>进入公众号主页，点击右上角“…”，选择“不再关注”即可。</p>
</section>
</body>
</html>
`
