// The booster's screenshots: what the upload screen says for each kind, and its checks in order.

export interface ScreenshotTexts {
  title: string
  first: string
  second: string
  firstSample: string
  secondSample: string
  submit: string
  /** The words the messages name the two screenshots by. */
  w1: string
  w2: string
  notes: [string, string]
}

/** type 1 asks for acceptance at the end of the work; any other type sends the first pictures. */
export function screenshotTexts(type: number): ScreenshotTexts {
  if (type === 1) {
    return {
      title: '上传验收',
      first: '完成截图',
      second: '战绩截图',
      firstSample: '/static/image/wdt.png',
      secondSample: '/static/image/zjt.png',
      submit: '提交验收',
      w1: '完成',
      w2: '战绩',
      notes: [
        '1、提交验收前请仔细核对代练标题与进度是否符合，确认无误后请上传尾图（代练完成截图）。',
        '2、代练完成截图为好友天梯排行榜截图（需要段位与游戏昵称在一起的截图）。',
      ],
    }
  }
  return {
    title: '上传首图',
    first: '开始截图',
    second: '物品截图',
    firstSample: '/static/image/st.jpeg',
    secondSample: '/static/image/wpt.jpeg',
    submit: '提交图片',
    w1: '开始',
    w2: '物品',
    notes: [
      '1、接单后请第一时间上号截图然后开始代练。',
      '2、接单30分钟必须上传首图、物品图。首图内容为好友天梯排行榜截图（需要段位与游戏昵称在一起的截图）物品图为账号背包或仓库截图。',
    ],
  }
}

/** The first reason the screenshots cannot go yet. */
export function screenshotProblem(t: Pick<ScreenshotTexts, 'w1' | 'w2'>, first: string[], second: string[]): string | null {
  if (!first.length) return `请上传${t.w1}截图`
  if (!second.length) return `请上传${t.w2}截图`
  if (first.length > 1) return `${t.w1}截图只能上传一张`
  if (second.length > 1) return `${t.w2}截图只能上传一张`
  return null
}
