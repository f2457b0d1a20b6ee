// Opening the mock, practice and review pages signed in, and reading and answering the question shown.
import { vi } from 'vitest'
import type { PageUrl } from '@/pages'
import { flushAll } from '@/test/mountApp'
import type { Handler } from '@/test/network'
import { customerRecord } from '../my/profileTestKit'
import { openAs } from '../dd/orderListTestKit'

export const judgement = (question: string, answer = 'A', point = 5) => ({ type: '0', question, imagePath: '', option: { A: '正确', B: '错误' }, answer, status: 0, point })
export const single = (question: string, answer = 'A', point = 5) => ({ type: '1', question, imagePath: '', option: { A: '甲', B: '乙', C: '丙' }, answer, status: 0, point })
export const multiple = (question: string, answer = 'AC', point = 5) => ({ type: '2', question, imagePath: '', option: { A: '甲', B: '乙', C: '丙', D: '丁' }, answer, status: '0', point })

/** Timers the pages run on: the pause, the countdown and its clock. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export async function openDrill(url: PageUrl, handlers: Record<string, Handler | unknown>) {
  const app = await openAs(url, handlers, customerRecord())
  const shown = () => app.page().find('[data-current]')
  return {
    ...app,
    shown,
    /** Taps the option with key `key` of the question shown. */
    async choose(key: string) {
      const option = shown().findAll('.option').find((o) => o.find('.key').text() === key)
      if (!option) throw new Error(`no option ${key}`)
      await option.trigger('click')
      await flushAll()
    },
    async wait(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flushAll()
    },
  }
}
