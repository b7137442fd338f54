import { computed, reactive, ref, type Ref } from 'vue'
import type { Area, AreaChoice, AreaResult } from '@/types/area'

export const LEVELS = ['province', 'city', 'county', 'town'] as const
export type LevelName = (typeof LEVELS)[number]
export const OTHER_ENTRY = '其它(如没有你的镇区，街道请在详细地址输入)'
/** A level's name while nothing is chosen there. */
const NONE = '0'

/** Children that are "", null or missing mark a leaf; any other value, an empty list too, is the next level. */
export function hasChildren(area: Area): boolean {
  return area.Children !== '' && area.Children !== null && area.Children !== undefined
}

const noChoice = (): AreaChoice => ({ label: '', value: '0' })

/** The region tree of @vant/area-data (province, city, county), as `Area` nodes. */
export async function builtinAreas(): Promise<Area[]> {
  const { useCascaderAreaData } = await import('@vant/area-data')
  type Option = { text: string; value: string; children?: Option[] }
  const convert = (options: Option[]): Area[] =>
    options.map((option) => ({
      a_AreaId: option.value,
      a_AreaName: option.text,
      Children: option.children?.length ? convert(option.children) : '',
    }))
  return convert(useCascaderAreaData() as Option[])
}

export function useLocapick(provinces: Ref<Area[]>, onConfirm: (result: AreaResult) => void) {
  const tabIndex = ref(0)
  const names = reactive<string[]>([NONE, NONE, NONE, NONE])
  const deeperLists = reactive<Area[][]>([[], [], []])
  const result = reactive<AreaResult>({ province: noChoice(), city: noChoice(), county: noChoice(), town: noChoice() })

  const listOf = (level: number): Area[] => (level === 0 ? provinces.value : deeperLists[level - 1] ?? [])
  const currentList = computed(() => listOf(tabIndex.value))
  const showsOther = computed(() => tabIndex.value >= 2)
  const tabs = computed(() => LEVELS.slice(0, tabIndex.value + 1).map((_, level) => (names[level] === NONE ? '请选择' : names[level])))

  function setChoice(level: number, choice: AreaChoice) {
    result[LEVELS[level]] = choice
    names[level] = choice.label === '' ? NONE : choice.label
  }

  /**
   * A new choice at a level makes the choices below it meaningless: a county of the old city
   * must not travel with the new city. They are cleared, with their lists.
   */
  function clearBelow(level: number) {
    for (let deeper = level + 1; deeper < LEVELS.length; deeper++) {
      setChoice(deeper, noChoice())
      if (deeper > level + 1) deeperLists[deeper - 1] = []
    }
  }

  const snapshot = (): AreaResult => ({
    province: { ...result.province },
    city: { ...result.city },
    county: { ...result.county },
    town: { ...result.town },
  })

  function chooseArea(area: Area) {
    const level = tabIndex.value
    const choice = { label: area.a_AreaName, value: area.a_AreaId }
    const changed = String(result[LEVELS[level]].value) !== String(area.a_AreaId)
    if (hasChildren(area) && level < LEVELS.length - 1) {
      if (changed) clearBelow(level)
      setChoice(level, choice)
      deeperLists[level] = Array.isArray(area.Children) ? area.Children : []
      tabIndex.value = level + 1
      return
    }
    setChoice(3, noChoice())
    clearBelow(level)
    setChoice(level, choice)
    onConfirm(snapshot())
  }

  function chooseOther() {
    const level = tabIndex.value
    setChoice(3, noChoice())
    clearBelow(level)
    setChoice(level, noChoice())
    onConfirm(snapshot())
  }

  /**
   * Opens the picker at a region given by its names, province first: each name found is chosen
   * and its level's list shown, down to the last one found.
   */
  function startAt(start: readonly string[]) {
    for (let level = 0; level < start.length && level < LEVELS.length; level++) {
      const area = listOf(level).find((candidate) => candidate.a_AreaName === start[level])
      if (!area) return
      setChoice(level, { label: area.a_AreaName, value: area.a_AreaId })
      tabIndex.value = level
      if (!hasChildren(area) || !Array.isArray(area.Children) || level + 1 >= start.length) return
      deeperLists[level] = area.Children
    }
  }

  function showLevel(level: number) {
    if (level >= 0 && level <= tabIndex.value) tabIndex.value = level
  }

  const isChosen = (area: Area) => String(area.a_AreaId) === String(result[LEVELS[tabIndex.value]].value)

  return { tabIndex, tabs, currentList, showsOther, result, chooseArea, chooseOther, showLevel, isChosen, startAt }
}
