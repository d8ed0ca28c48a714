// What the cards of one list share, handed down from the list to every card it draws (also
// through the virtual list, which takes no card props).

import { inject, type ComputedRef, type InjectionKey } from 'vue'
import type { PlayerRecord } from '@/types/records'
import type { CardSettings } from './card-face'
import type { CardStyles } from './card-theme'
import type { ListLayout } from './layout'

export interface CardContext {
  settings: ComputedRef<CardSettings>
  layout: ComputedRef<ListLayout>
  styles: ComputedRef<CardStyles>
  highlight: ComputedRef<boolean>
  isChecked: (player: PlayerRecord) => boolean
  toPlayerDetail: (player: PlayerRecord) => void
  onSendVote: (player: PlayerRecord) => void
  openVideo: (url: string) => void
  clickImg: (url: string) => void
}

export const CARD_CONTEXT: InjectionKey<CardContext> = Symbol('entrant-cards')

export function useCardContext(): CardContext {
  const context = inject(CARD_CONTEXT)
  if (!context) throw new Error('An entrant card needs its list around it')
  return context
}
