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
