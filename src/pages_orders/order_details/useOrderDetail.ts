import { ref, shallowRef } from 'vue'
import { onShow, toast } from '@/core/platform'
import { showModal } from '@/core/controls/modal'
import { singleFlight } from '@/core/validate'

/**
 * An order's details screen: the order fetched each time the screen shows, with the time it came
 * (the time texts are worked out against it), and its acceptance once confirmed.
 */
export function useOrderDetail<T>(fetch: (orderNo: string) => Promise<{ data: T }>, acceptance: { content: string; send: (order: T) => Promise<unknown> }) {
  const orderNo = ref('')
  const order = shallowRef<T>()
  const now = ref(Date.now())

  function load(): void {
    if (!orderNo.value) return
    fetch(orderNo.value).then(
      (res) => {
        now.value = Date.now()
        order.value = res.data
      },
      // the request function has told the user; the screen keeps what it showed
      () => undefined,
    )
  }

  onShow(load)

  const sendAcceptance = singleFlight((o: T) =>
    acceptance.send(o).then(
      () => {
        toast({ title: '验收成功', icon: 'success' })
        load()
      },
      () => undefined,
    ),
  )

  function accept(o: T): void {
    void showModal({ title: '确认验收', content: acceptance.content }).then(() => sendAcceptance(o))
  }

  return { orderNo, order, now, load, accept }
}
