// The state tag each moderation state shows; any other value shows none.

export interface StateTag {
  label: string
  /** Vant tag type; the approved tag has its own colour instead. */
  type: 'primary' | 'warning' | 'danger'
  color?: string
}

const TAGS: Readonly<Record<string, StateTag>> = {
  tongguo: { label: '通过', type: 'primary', color: '#3c9cff' },
  shenhe: { label: '审核中', type: 'warning' },
  weitongguo: { label: '未通过', type: 'danger' },
}

export function stateTag(status: string): StateTag | undefined {
  return Object.hasOwn(TAGS, status) ? TAGS[status] : undefined
}
