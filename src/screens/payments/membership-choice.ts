// The grades of the membership screen and what choosing one means: the grade shown, whether it is
// sold here, and which price option a purchase sends.
import type { Reply } from '@/api'

/** a grade with this status is not sold here: "马上升级" leads to My houses */
export const GRADE_WITH_HOUSE = 2

export type Grade = Reply<'getMemberSettle'>['MaxVIPList'][number]
export type PriceOption = Grade['MinVIPList'][number]

export interface GradeChoice {
  currentVIP: Grade | null
  selectedImageIndex: number
  selectedIndex: number
  GradeStatus: number
  VIPId: string
  VIPProId: string
}

export const NO_CHOICE: GradeChoice = { currentVIP: null, selectedImageIndex: 0, selectedIndex: 0, GradeStatus: 0, VIPId: '', VIPProId: '' }

/**
 * The grade at `index` as a tap on its card chooses it, with its first price option. Every show
 * chooses the first grade the same way, so a grade that is not sold here is never bought.
 */
export function chooseGrade(grades: readonly Grade[], index: number): GradeChoice {
  const g = grades[index]
  if (!g) return { ...NO_CHOICE }
  const sold = g.GradeStatus !== GRADE_WITH_HOUSE
  return {
    currentVIP: g,
    selectedImageIndex: index,
    selectedIndex: 0,
    GradeStatus: g.GradeStatus,
    VIPId: sold ? g.Id : '',
    VIPProId: sold ? (g.MinVIPList[0]?.Id ?? '') : '',
  }
}

/** The price option at `index` of the chosen grade; out of range changes nothing. */
export function choosePrice(choice: GradeChoice, index: number): GradeChoice {
  const option = choice.currentVIP?.MinVIPList[index]
  if (!option) return choice
  return { ...choice, selectedIndex: index, VIPProId: option.Id }
}
