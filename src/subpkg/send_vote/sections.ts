// The create form's sections, in menu order. The main page ("首页设置") has id 7.

export interface FormSection {
  id: number
  name: string
}

export const MAIN_SECTION_ID = 7

export const FORM_SECTIONS: readonly FormSection[] = [
  { id: 7, name: '首页设置' },
  { id: 1, name: '报名与分组' },
  { id: 2, name: '页面元素' },
  { id: 3, name: '自定义文字' },
  { id: 4, name: '引流获客' },
  { id: 5, name: '防刷设置' },
  { id: 6, name: '其他设置' },
]

export function sectionName(id: number): string {
  return FORM_SECTIONS.find((s) => s.id === id)?.name ?? ''
}
