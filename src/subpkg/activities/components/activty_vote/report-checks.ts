// The report dialog's violation types and the checks of a report before it is sent.

export const COMPLAINT_TYPES = ['恶意刷票', '恶意营销', '伪冒侵权', '政治敏感', '诱导分享', '图片涉黄', '侵犯隐私', '其他违规'] as const

/** The first thing missing from a report, in the dialog's order (description, type, contact);
 * "" when it can be sent. */
export function firstReportProblem(form: { desc: string; type: string; tel: string }): string {
  if (form.desc.trim() === '') return '请填写违规内容'
  if (form.type === '') return '请选择违规类型'
  if (form.tel.trim() === '') return '请输入联系方式'
  return ''
}
