// The create form's sections, in menu order. The main page ("首页设置") has id 7.

export interface FormSection {
  id: number
  name: string
}

/**
 * The numbers are identifiers, not positions: the menu starts with 7 and goes on with 1 to 6.
 */
export const SECTION_IDS = {
  signup: 1,
  pageElements: 2,
  texts: 3,
  lead: 4,
  defense: 5,
  other: 6,
  main: 7,
} as const

export const MAIN_SECTION_ID = SECTION_IDS.main

export const FORM_SECTIONS: readonly FormSection[] = [
  { id: SECTION_IDS.main, name: '首页设置' },
  { id: SECTION_IDS.signup, name: '报名与分组' },
  { id: SECTION_IDS.pageElements, name: '页面元素' },
  { id: SECTION_IDS.texts, name: '自定义文字' },
  { id: SECTION_IDS.lead, name: '引流获客' },
  { id: SECTION_IDS.defense, name: '防刷设置' },
  { id: SECTION_IDS.other, name: '其他设置' },
]

/**
 * An unknown id gives an empty string, not undefined: sectionName(7) is '首页设置', sectionName(8) is
 * ''.
 */
export function sectionName(id: number): string {
  return FORM_SECTIONS.find((s) => s.id === id)?.name ?? ''
}
