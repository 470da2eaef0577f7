export interface PickedFile {
  /** A local URL the picture can be shown from; its name keeps the extension. */
  path: string
  name: string
  size: number
  file: File
}

export type ImageSource = 'album' | 'camera'

/**
 * Lets the user pick pictures. Resolves with the chosen files; when the picker
 * is dismissed the result stays pending, as callers only continue on a choice.
 */
export function pickImages(count = 1, source: ImageSource = 'album'): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (files.length) resolve(files.map(toPicked))
    })
    input.addEventListener('cancel', () => input.remove())
    document.body.appendChild(input)
    input.click()
  })
}

const picked = new Map<string, File>()

function toPicked(file: File): PickedFile {
  const dot = file.name.lastIndexOf('.')
  const ext = dot > 0 ? file.name.slice(dot + 1) : file.type.split('/')[1] || 'png'
  // the path ends in the picture's extension, as native pickers' paths do
  const path = `${URL.createObjectURL(file)}#image.${ext}`
  picked.set(path, file)
  return { path, name: file.name, size: file.size, file }
}

/** Whether the file decodes as a picture: a name ending in .png proves nothing. */
export async function isPicture(file: Blob): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(file)
    bitmap.close()
    return true
  } catch {
    return false
  }
}

/** The file behind a path handed out by the picker. */
export function fileAt(path: string): File | undefined {
  return picked.get(path)
}

/** Full-screen preview; its code loads on first use, away from the start-up bundle. */
export async function previewImages(urls: string[], current = 0): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
