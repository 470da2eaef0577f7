/** '' at first, 'emoji' while typing with the keyboard, 'keyboard' while the emoji panel is open. */
export type EmojiMode = '' | 'emoji' | 'keyboard'

export interface MoreItem {
  icon: 'camera' | 'image'
  text: string
  type: 'album' | 'camera'
}

export const EMOJI = [
  '😊', '😁', '😀', '😃', '😣', '😞', '😩', '😫', '😲', '😟', '😦', '😜', '😳', '😋', '😥', '😰', '🤠', '😎', '😇', '😉', '😭', '😈',
  '😕', '😏', '😘', '😤', '😡', '😅', '😬', '😺', '😻', '😽', '😼', '🙈', '🙉', '🙊', '🔥', '👍', '👎', '👌', '\u270C\uFE0F', '🙏', '💪', '👻',
]

export const MORE_ITEMS: MoreItem[] = [
  { icon: 'camera', text: '选择照片', type: 'album' },
  { icon: 'image', text: '拍照', type: 'camera' },
]
