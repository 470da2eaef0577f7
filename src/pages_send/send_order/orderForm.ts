// The send-order form: values by key in the order they were first set, and what is built from them.
import type { GameTag, PriceBody, PriceValue } from '@/core/api/orders'
import type { PickRecord } from '@/core/controls/PickRecord'

/** A shown value (text, number, id), or under key + "_data" the pick record of the last choice. */
export type FormValue = string | number | null | PickRecord

/** A Map keeps the order entries were first set in, also for keys that read as numbers. */
export type OrderForm = Map<string, FormValue>

export const PEAK_SCORE_KEY = 'peakGameScore'
export const HERO_KEY = 'specifiedHero'
export const HERO_ID_KEY = 'specifiedHeroId'
export const DATA_SUFFIX = '_data'

/** The key a tag's value is kept and sent under; the id stands in for a tag without one. */
export const tagKey = (tag: Pick<GameTag, 'keyPairs' | 'id'>): string => tag.keyPairs || String(tag.id)

/** The range a number tag's keypad takes: its own limits, open where it has none. */
export type Bounds = [number, number]
export const tagBounds = (tag: Pick<GameTag, 'minVal' | 'maxVal'>): Bounds => [tag.minVal ?? 0, tag.maxVal ?? Number.MAX_SAFE_INTEGER]
export const boundsText = ([lo, hi]: Bounds): string => `请输入${lo} - ${hi}`
export const outOfBounds = (text: string, [lo, hi]: Bounds): boolean => text === '' || Number(text) < lo || Number(text) > hi
/** A keypad left without confirming keeps the typed number, pulled into range. */
export const clampedText = (text: string, [lo, hi]: Bounds): string => (text === '' ? '' : String(Math.min(hi, Math.max(lo, Number(text)))))

export const isRankTag = (tag: Pick<GameTag, 'type' | 'dataType'>): boolean => ![0, 1, 2, 4].includes(tag.type) && tag.dataType === 1
export const isHeroTag = (tag: Pick<GameTag, 'type' | 'dataType'>): boolean => ![0, 1, 2, 4].includes(tag.type) && tag.dataType === 2

export const textOf = (form: OrderForm, key: string): string => {
  const v = form.get(key)
  return v === null || v === undefined || typeof v === 'object' ? '' : String(v)
}

export const recordOf = (form: OrderForm, key: string): PickRecord | null => {
  const v = form.get(key + DATA_SUFFIX)
  return v && typeof v === 'object' ? v : null
}

/** The first tag without a value, to be named in "…不能为空". */
export function firstMissing<T extends Pick<GameTag, 'keyPairs' | 'id'>>(tags: T[], form: OrderForm): T | undefined {
  return tags.find((t) => !textOf(form, tagKey(t)))
}

export const missingText = (tag: Pick<GameTag, 'attributeName'>): string => `${tag.attributeName || '该字段'}不能为空`

/** The price request: each attribute under its key, choices by their option ids in `map`. */
export function priceBody(form: OrderForm, tags: GameTag[], gamesId: number): PriceBody {
  const tagKeys = new Set(tags.map(tagKey))
  const map: Record<string, number | string> = {}
  const body: Record<string, unknown> = { map }
  for (const [key, value] of form) {
    if (value !== null && typeof value === 'object') {
      if (value.type === 'radio') map[value.data.keyPairs || value.key] = value.data.id
      else if (value.type === 'multiple') for (const o of value.data) map[o.keyPairs || value.key] = o.id
      else if (value.type === 'gradeSheet' && Number(value.data.qualifyTag) !== 0) body[value.key] = rankPick(value.data)
      continue
    }
    if (key.endsWith(DATA_SUFFIX)) continue
    body[key] = value
    if (tagKeys.has(key) && value !== null) map[key] = value
  }
  body.isHero = textOf(form, HERO_KEY) && textOf(form, HERO_ID_KEY) ? 1 : 0
  body.gamesId = gamesId
  return body as PriceBody
}

function rankPick(rank: Extract<PickRecord, { type: 'gradeSheet' }>['data']): PriceValue {
  if (rank.isLoop === 1) return { danId: rank.id, num: rank.activeNum }
  // a number typed into the start rank's box stands for itself, not for the rank row
  if (rank.isInput === 1 && rank.qualifyTag === 1) return { danId: null, num: rank.activeNum }
  return { danId: rank.id, num: 0 }
}

/**
 * The order title: the named hero, then each tag by its montage ("%s%" standing for the value),
 * a start and its end joined by "-", and the peak score at the end.
 */
export function orderTitle(form: OrderForm, tags: GameTag[]): string {
  let title = ''
  const hero = textOf(form, HERO_KEY)
  if (hero) title += `指定${hero} `
  for (const tag of tags) {
    // the peak score closes the title on its own
    if (tagKey(tag) === PEAK_SCORE_KEY) continue
    const v = textOf(form, tagKey(tag))
    const sep = tag.qualifyTag === 1 ? '-' : ' '
    if (tag.montage.includes('%s%')) title += tag.montage.replaceAll('%s%', v) + sep
    else title += tag.montage + v + sep
  }
  const peak = textOf(form, PEAK_SCORE_KEY)
  if (peak) title += `当前巅峰赛${peak}`
  return title
}

/** The tag after the one stored under key; the first tag when key is no tag's. */
export function tagAfter<T extends Pick<GameTag, 'keyPairs' | 'id'>>(tags: T[], key: string): T | undefined {
  const at = tags.findIndex((t) => tagKey(t) === key)
  return tags[at + 1]
}

/**
 * A package order's title: the package's own, then each attribute by its montage. Typed values
 * travel only here.
 */
export function packageOrderTitle(packageTitle: string, tags: GameTag[], form: OrderForm): string {
  let title = packageTitle
  for (const tag of tags) {
    const v = textOf(form, tagKey(tag))
    if (tag.montage.includes('%s%')) title += `${tag.montage.replaceAll('%s%', v)} `
    else if (tag.montage) title += ` ${tag.montage}${v} `
    else if (v) title += ` ${v} `
  }
  return title
}

/** What a package order sends for its picked attributes: the option, sub-rank or hero id, or the ids of several options. */
export function packagePicks(tags: GameTag[], form: OrderForm): Record<string, number | number[]> {
  const picks: Record<string, number | number[]> = {}
  for (const tag of tags) {
    const record = recordOf(form, tagKey(tag))
    if (!record) continue
    picks[record.key] = record.type === 'multiple' ? record.data.map((o) => o.id) : record.data.id
  }
  return picks
}
