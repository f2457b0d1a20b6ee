/*
 * Mounts a page that calls `useOrderMove` in its setup, sends moves against a mocked network and
 * checks what `send` resolves to, the toast shown and the bodies that went out. `openMover` hands
 * back the captured composable through a getter, so it has to be awaited before a move can be
 * sent. The table covers one reply each, and the last test covers two overlapping sends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { resetNavigator } from '@/platform/navigator'
import { flushAll, mountApp } from '@/test/mountApp'
import { apiReply, mockNetwork, NETWORK_DOWN } from '@/test/network'
import { useOrderMove } from './useOrderMove'

const ENDPOINT = 'user/service_order/completeOrder'
const MOVE = { endpoint: ENDPOINT, data: { orderId: 7 }, doneText: '结单成功' }

async function openMover(reply: unknown) {
  const network = mockNetwork({ [ENDPOINT]: reply })
  let mover!: ReturnType<typeof useOrderMove>
  const page = defineComponent({
    setup() {
      mover = useOrderMove()
      return () => h('div')
    },
  })
  const app = await mountApp({ entry: '/pages/yonghu/index/news', loader: async () => page })
  return { ...app, network, mover: () => mover }
}

afterEach(async () => {
  await resetNavigator()
})

describe('useOrderMove', () => {
  // Only the boolean true counts as made: the text 'true' fails the strict comparison and ends in
  // the same toast as false.
  it.each([
    ['result true', apiReply({ result: true }), true, '结单成功'],
    ['result false', apiReply({ result: false }), false, '网络错误'],
    ['result as text', apiReply({ result: 'true' }), false, '网络错误'],
    ['refused', apiReply(null, '1', '订单状态已改变'), false, '订单状态已改变'],
    ['network down', NETWORK_DOWN, false, '请检查网络连接'],
  ])('%s', async (_, reply, made, toast) => {
    const { mover, toast: shown, network } = await openMover(reply)
    const outcome = mover().send(MOVE)
    await flushAll()
    expect(await outcome).toBe(made)
    expect(shown()).toBe(toast)
    expect(network.to(ENDPOINT).map((r) => r.body)).toEqual([{ orderId: 7 }])
  })

  it('sends a move once while it is out', async () => {
    const { mover, network } = await openMover(apiReply({ result: true }))
    const first = mover().send(MOVE)
    // Sent before the first is awaited, so it meets a busy guard and resolves false without a
    // second request.
    const second = mover().send(MOVE)
    await flushAll()
    expect([await first, await second]).toEqual([true, false])
    expect(network.to(ENDPOINT)).toHaveLength(1)
  })
})
