// The texts several pages show for the same event, each written once.

/** A request that did not work: the service refused without a text of its own, or no reply came. */
export const MSG_REQUEST_FAILED = '请求失败'
/** The same as the bare toast (no icon) says it. */
export const MSG_REQUEST_FAILED_BARE = '请求失败！'
/** The end of a paged list. */
export const MSG_NO_MORE = '暂无更多数据!'
/** A picture pick that failed for another reason than the user's cancel. */
export const MSG_PICTURE_PICK_FAILED = '图片选择失败'
/** A video pick that failed for another reason than the user's cancel. */
export const MSG_VIDEO_PICK_FAILED = '视频选择失败'
/** A picture that did not reach the storage. */
export const MSG_PICTURE_UPLOAD_FAILED = '图片上传失败!'
/** A picked video that did not reach the object store. */
export const MSG_VIDEO_UPLOAD_FAILED = '视频上传失败'
/** A copy to the clipboard that worked, and one that did not. */
export const MSG_COPIED = '复制成功'
export const MSG_COPY_FAILED = '复制失败'
/** A change or a removal the service made. */
export const MSG_CHANGED = '修改成功'
export const MSG_DELETED = '删除成功'
export const MSG_DELETE_FAILED = '删除失败'
/** A picture saved to the phone's album. */
export const MSG_SAVED = '保存成功'
/** The question before an activity is copied, from its page's menu or from the activity list. */
export const MSG_ASK_COPY_ACTIVITY = '确定复制当前活动？'
/** The loading toast while pictures or files go up. */
export const MSG_UPLOADING = '上传中'
/** An SMS code asked for and sent. */
export const MSG_CODE_SENT = '验证码已发送'
/** A media page opened for an entrant it cannot find in the handed-over list. */
export const MSG_BAD_ENTRANT = '选手信息有误'
/** A link field or a pasted address that is no web address. */
export const MSG_BAD_LINK = '请输入正确的链接'
/** What this build says where only the WeChat builds can go on (mini-program links, some votes). */
export const MSG_WECHAT_ONLY = '请使用微信浏览器打开，参与更多投票'
