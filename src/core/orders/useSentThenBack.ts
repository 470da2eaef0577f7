import { ref } from 'vue'
import { toast, useNavigation } from '@/core/platform'

/** A request sent from a form: say so, take the button away, and go back a moment later. */
export function useSentThenBack() {
  const { navigateBack } = useNavigation()
  const sent = ref(false)
  function done(title: string): void {
    sent.value = true
    toast({ title, icon: 'none' })
    setTimeout(() => void navigateBack(), 1000)
  }
  return { sent, done }
}
