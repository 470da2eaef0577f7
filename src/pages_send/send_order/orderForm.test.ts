/*
 * Exercises the send-order form's helpers as plain functions, with no screen mounted and nothing
 * mocked. Small builders make a tag, a rank or a Map-based form from a few overrides, and choices
 * go in as two entries: the shown text and the pick record. Such forms then run through the price
 * request, both title builders and the package picks, while tag order and keypad limits need only
 * tags and text.
 */
import { describe, expect, it } from 'vitest'
import type { GameTag } from '@/core/api/orders'
import type { PickRecord, PickedRank } from '@/core/controls/PickRecord'
import { clampedText, orderTitle, outOfBounds, packageOrderTitle, packagePicks, priceBody, tagAfter, tagBounds, type FormValue, type OrderForm } from './orderForm'

/**
 * With these defaults a tag is neither rank nor hero, and its empty montage adds only the value
 * and a space to an order title. Lists of several tags need distinct keyPairs, because values are
 * found by key.
 */
const tag = (over: Partial<GameTag>): GameTag => ({
  id: 1,
  attributeName: '属性',
  keyPairs: 'k',
  type: 0,
  dataType: null,
  qualifyTag: null,
  minVal: null,
  maxVal: null,
  montage: '',
  childrenList: [],
  ...over,
})

/**
 * By default this is a loop rank, which rankPick answers first with id and stars. Cases for its
 * later branches must therefore set isLoop to 0.
 */
const rank = (over: Partial<PickedRank>): PickedRank => ({
  id: 11,
  name: '钻石III',
  sort: 1,
  startNum: 0,
  endNum: 5,
  isLoop: 1,
  unit: '星',
  isInput: 0,
  qualifyTag: 1,
  startInput: null,
  endInput: null,
  parentSort: 6,
  label: '钻石',
  rect: '',
  activeNum: 3,
  ...over,
})

const formOf = (entries: [string, FormValue][]): OrderForm => new Map(entries)
/**
 * The text must come before the record. priceBody walks the Map in insertion order, so the
 * record's id or rank overwrites the text; reversed, map.mode would end as the text instead of 31.
 */
const pick = (key: string, r: Omit<PickRecord, 'key'>): [string, FormValue][] => [
  [key, r.val],
  [`${key}_data`, { key, ...r } as PickRecord],
]

describe('price request body', () => {
  // The last tag has an empty key, so its value is kept under its id, "49".
  const tags = [
    tag({ id: 1, keyPairs: 'from', type: 3, dataType: 1, qualifyTag: 1 }),
    tag({ id: 2, keyPairs: 'to', type: 3, dataType: 1, qualifyTag: 2 }),
    tag({ id: 3, keyPairs: 'mode', type: 1 }),
    tag({ id: 4, keyPairs: 'extras', type: 2 }),
    tag({ id: 5, keyPairs: 'days', type: 4 }),
    tag({ id: 49, keyPairs: '', type: 0 }),
  ]

  // A typed number counts only for a start rank: 1500 with qualifyTag 1 is sent without a rank id,
  // while 1200 with qualifyTag 2 is dropped for the row's id and 0.
  it.each([
    ['a loop rank: its id and stars', rank({}), { danId: 11, num: 3 }],
    ['a number typed into the start box: no rank, the number', rank({ isLoop: 0, isInput: 1, activeNum: 1500 }), { danId: null, num: 1500 }],
    ['a plain rank: its id and 0', rank({ isLoop: 0, activeNum: 0 }), { danId: 11, num: 0 }],
    ['the typed rank picked as an end row: its id and 0', rank({ isLoop: 0, isInput: 1, qualifyTag: 2, activeNum: 1200 }), { danId: 11, num: 0 }],
  ])('puts %s under the rank key and keeps its text in the map', (_, data, expected) => {
    const body = priceBody(formOf(pick('from', { val: '钻石III 3星', type: 'gradeSheet', data })), tags, 7)
    expect(body.from).toEqual(expected)
    expect(body.map.from).toBe('钻石III 3星')
  })

  // The region entries reach the body, null included, but not the map, since no tag owns their
  // keys. The joined text stays in the map under extras because each option's id goes under its
  // own key.
  it('maps a single choice and every one of several choices by their own keys, and copies typed values', () => {
    const form = formOf([
      ['regionId', 3],
      ['regionChildId', null],
      ...pick('mode', { val: '双排', type: 'radio', data: { id: 31, attributeName: '双排', keyPairs: 'mode' } }),
      ...pick('extras', {
        val: '录屏;指定时段',
        type: 'multiple',
        data: [
          { id: 41, attributeName: '录屏', keyPairs: 'extraVideo' },
          { id: 42, attributeName: '指定时段', keyPairs: 'extraTime' },
        ],
      }),
      ['days', '3'],
      ['49', '打野'],
    ])
    const body = priceBody(form, tags, 7)
    expect(body).toEqual({
      regionId: 3,
      regionChildId: null,
      mode: '双排',
      extras: '录屏;指定时段',
      days: '3',
      49: '打野',
      isHero: 0,
      gamesId: 7,
      map: { mode: 31, extras: '录屏;指定时段', extraVideo: 41, extraTime: 42, days: '3', 49: '打野' },
    })
  })

  it.each([
    [[['specifiedHero', 'Nova'], ['specifiedHeroId', 5]], 1],
    [[['specifiedHero', 'Nova']], 0],
    [[], 0],
  ] as [[string, FormValue][], number][])('names a hero only with both name and id (%j → %i)', (entries, isHero) => {
    expect(priceBody(formOf(entries), tags, 7).isHero).toBe(isHero)
  })
})

describe('order title', () => {
  const from = tag({ id: 1, keyPairs: 'from', qualifyTag: 1 })
  const to = tag({ id: 2, keyPairs: 'to', qualifyTag: 2 })

  // Only qualifyTag 1 is followed by "-"; other tags leave a trailing space, as in "3/3 ". The
  // peak score is skipped in the loop and appended without one.
  it.each([
    ['a start and its end joined by "-", the end followed by a space', [from, to], [['from', '黄金2'], ['to', '钻石1 2星']], '黄金2-钻石1 2星 '],
    ['a start whose montage is a word before the value', [{ ...from, montage: '当前%s%' }, to], [['from', '黄金2'], ['to', '钻石1']], '当前黄金2-钻石1 '],
    ['a montage without the placeholder in front of the value', [tag({ montage: '位置:' })], [['k', '打野']], '位置:打野 '],
    ['a montage using the value twice', [tag({ montage: '%s%/%s%' })], [['k', '3']], '3/3 '],
    ['the named hero first', [tag({})], [['specifiedHero', 'Nova'], ['k', '单排']], '指定Nova 单排 '],
    ['the peak score last, and not twice', [tag({}), tag({ id: 9, keyPairs: 'peakGameScore' })], [['k', '单排'], ['peakGameScore', '1500']], '单排 当前巅峰赛1500'],
  ] as [string, GameTag[], [string, FormValue][], string][])('reads %s', (_, tags, entries, title) => {
    expect(orderTitle(formOf(entries), tags)).toBe(title)
  })
})

describe('package order', () => {
  // A placeholder montage joins the package title directly, while a plain montage or bare value
  // gets a leading space. With neither, nothing is added.
  it.each([
    ['a montage with the placeholder', tag({ montage: '当前段位:%s%' }), '黄金II 2星', '青铜到黄金当前段位:黄金II 2星 '],
    ['a montage in front of the value', tag({ montage: '备注:' }), '快', '青铜到黄金 备注:快 '],
    ['no montage', tag({}), '单排', '青铜到黄金 单排 '],
    ['no montage and no value', tag({}), '', '青铜到黄金'],
  ])('titles %s', (_, t, value, title) => {
    expect(packageOrderTitle('青铜到黄金', [t], formOf([['k', value]]))).toBe(title)
  })

  // The typed note has no pick record, so it is left out. The rank sends only its id, 11, without
  // the 3 stars.
  it('sends the picked option, rank and hero by id and several options as a list', () => {
    const tags = [tag({ keyPairs: 'mode', type: 1 }), tag({ keyPairs: 'extras', type: 2 }), tag({ keyPairs: 'from', type: 3 }), tag({ keyPairs: 'hero', type: 3 }), tag({ keyPairs: 'note' })]
    const form = formOf([
      ...pick('mode', { val: '单排', type: 'radio', data: { id: 31, attributeName: '单排', keyPairs: 'mode' } }),
      ...pick('extras', { val: 'a;b', type: 'multiple', data: [{ id: 41, attributeName: 'a' }, { id: 42, attributeName: 'b' }] }),
      ...pick('from', { val: '钻石III 3星', type: 'gradeSheet', data: rank({}) }),
      ...pick('hero', { val: 'Nova', type: 'hero', data: { id: 5, heroName: 'Nova' } }),
      ['note', '快'],
    ])
    expect(packagePicks(tags, form)).toEqual({ mode: 31, extras: [41, 42], from: 11, hero: 5 })
  })
})

describe('next tag', () => {
  // An unknown key gives index -1, so the next index is 0, the first tag; after the last tag the
  // lookup runs past the end.
  const tags = [tag({ id: 1, keyPairs: 'a' }), tag({ id: 2, keyPairs: 'b' })]
  it.each([
    ['a', 'b'],
    ['b', undefined],
    ['regionId', 'a'],
  ])('after %s comes %s', (key, next) => {
    expect(tagAfter(tags, key)?.keyPairs).toBe(next)
  })
})

describe('keypad range', () => {
  it('is open where a tag sets no limit', () => {
    expect(tagBounds(tag({ minVal: null, maxVal: null }))).toEqual([0, Number.MAX_SAFE_INTEGER])
    expect(tagBounds(tag({ minVal: 10, maxVal: 50 }))).toEqual([10, 50])
  })

  // Both limits are inclusive. Empty text is refused yet stays empty when clamped, rather than
  // becoming 10.
  it.each([
    ['', true, ''],
    ['9', true, '10'],
    ['10', false, '10'],
    ['50', false, '50'],
    ['51', true, '50'],
  ])('typed %j in 10-50: refused %s, left as %j', (text, refused, left) => {
    expect(outOfBounds(text, [10, 50])).toBe(refused)
    expect(clampedText(text, [10, 50])).toBe(left)
  })
})
