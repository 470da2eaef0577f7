// The three pickers an order form opens for its tags, one of each per screen: the attribute sheet,
// the hero picker and the keypad. The screen decides what a choice means.
import { reactive, shallowRef, useTemplateRef } from 'vue'
import { getHeroGroups, type Hero } from '@/core/api/catalogue'
import type { GameTag } from '@/core/api/orders'
import type ActionSheet from '@/core/controls/ActionSheet.vue'
import type NumberKeyboard from '@/core/controls/NumberKeyboard.vue'
import type { ChoiceItem, RankList, SheetMode } from '@/core/controls/PickRecord'
import type HeroPicker from './HeroPicker.vue'
import { tagKey } from './orderForm'

const CHILD_KEY = 'childKey'

export function usePickerSheets<T extends GameTag>() {
  // the screen places them with ref="sheet", ref="heroPicker" and ref="keypad"
  const sheet = useTemplateRef<InstanceType<typeof ActionSheet>>('sheet')
  const heroPicker = useTemplateRef<InstanceType<typeof HeroPicker>>('heroPicker')
  const keypad = useTemplateRef<InstanceType<typeof NumberKeyboard>>('keypad')
  const sheetProps = reactive<{ title: string; type: SheetMode; actions: ChoiceItem[] | RankList[] }>({ title: '', type: 'radio', actions: [] })
  /** The tag whose picker or keypad is open. */
  const current = shallowRef<T>()

  function openChoices(tag: T): void {
    current.value = tag
    Object.assign(sheetProps, { title: tag.attributeName, type: tag.type === 2 ? 'multiple' : 'radio', actions: tag.childrenList })
    sheet.value?.open(tag.keyPairs || CHILD_KEY)
  }

  function openRanks(tag: T, ranks: RankList[]): void {
    current.value = tag
    Object.assign(sheetProps, { title: tag.attributeName, type: 'gradeSheet', actions: ranks })
    sheet.value?.open(tagKey(tag))
  }

  async function openHeroes(gamesId: number, key: string, tag?: T): Promise<void> {
    current.value = tag
    const res = await getHeroGroups(gamesId).catch(() => undefined)
    if (!res) return
    const groups = res.data ?? []
    const byLetter: Record<string, Hero[]> = {}
    for (const g of groups) byLetter[g.firstChar] = g.gamesSpecialRequirementsList
    heroPicker.value?.open(
      groups.map((g) => g.firstChar),
      byLetter,
      key,
    )
  }

  function openKeypad(tag: T, prompt: string, value: string): void {
    current.value = tag
    keypad.value?.open(prompt, value)
  }

  return { sheet, keypad, sheetProps, current, openChoices, openRanks, openHeroes, openKeypad }
}
