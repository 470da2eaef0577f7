import { ref } from 'vue'
import type { ImageSource } from '@/core/platform'
import { uploadImage, type FolderType } from '@/core/upload'

export const PICTURE_SOURCES: { name: string; source: ImageSource }[] = [
  { name: '相册', source: 'album' },
  { name: '拍照', source: 'camera' },
]

/**
 * One picture at a time from the album or the camera: `ask` opens the source sheet for a place to put
 * the picture, and nothing more can be asked while a picture is on its way.
 */
export function usePictureUpload(folderType: FolderType = 2) {
  const busy = ref(false)
  const sheetShown = ref(false)
  let place: ((path: string) => void) | undefined

  function ask(onAdded: (path: string) => void): void {
    if (busy.value) return
    place = onAdded
    sheetShown.value = true
  }

  function choose({ source }: { source: ImageSource }): void {
    sheetShown.value = false
    const onAdded = place
    void uploadImage(1, source, folderType, undefined, { start: () => (busy.value = true), end: () => (busy.value = false) }).then((path) =>
      onAdded?.(path),
    )
  }

  return { busy, sheetShown, ask, choose }
}
