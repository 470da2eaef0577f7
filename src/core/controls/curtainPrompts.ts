/** The picture and texts a CurtainPrompt shows. */
export interface PromptTexts {
  imageUrl: string
  title: string
  content: string
  confirmName: string
  cancelName: string
}

/** Asked before a screen that only a certified user may open. */
export const CERTIFY_PROMPT: PromptTexts = {
  imageUrl: '/static/public/Pop_bg_id.png',
  title: '完成身份认证',
  content: '请先完成身份信息认证',
  confirmName: '去认证',
  cancelName: '暂不认证',
}
