// The refusal texts of the contract's schemas, which the service shows for a body they refuse.

export const MSG_BAD_RECORD = '活动内容格式错误'
export const MSG_NO_TITLE = '请填写活动名称'
export const MSG_BAD_TIME = '活动时间不正确'
export const MSG_TIME_ORDER = '投票结束时间必须晚于开始时间'
export const MSG_BAD_VOTE_TYPE = '活动类型不正确'
export const MSG_TOO_LONG = '内容过长'
export const MSG_BANNED = '文字不合规'
export const MSG_NO_ACTIVITY = '活动不存在'
export const MSG_NO_PLAYER = '选手不存在'
export const MSG_BAD_VOTES = '票数不合法'
export const MSG_NO_COMMENT = '评论不存在'
export const MSG_BAD_PLAYER = '选手参数错误'
