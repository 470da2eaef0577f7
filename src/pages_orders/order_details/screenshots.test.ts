/*
 * Checks which problem is reported first for a pair of screenshot lists, and which wording each
 * upload type gets.
 */
import { describe, expect, it } from 'vitest'
import { screenshotProblem, screenshotTexts } from './screenshots'

describe('the screenshots a booster sends', () => {
  it.each([
    [1, ['/a'], [], '请上传战绩截图'],
    [2, [], [], '请上传开始截图'],
    [2, ['/a'], [], '请上传物品截图'],
    [1, ['/a', '/b'], ['/c'], '完成截图只能上传一张'],
    [2, ['/a'], ['/b', '/c'], '物品截图只能上传一张'],
    [2, ['/a'], ['/b'], null],
  ])('type %i with %j and %j gives %j', (type, first, second, problem) => {
    expect(screenshotProblem(screenshotTexts(type), first, second)).toBe(problem)
  })

  // Type 7 stands for any type other than 1: it falls through to the first-picture texts, just as
  // 2 does.
  it('names the acceptance and the first pictures by their type', () => {
    expect(screenshotTexts(1)).toMatchObject({ title: '上传验收', first: '完成截图', second: '战绩截图', submit: '提交验收' })
    expect(screenshotTexts(7)).toMatchObject({ title: '上传首图', first: '开始截图', second: '物品截图', submit: '提交图片' })
  })
})
