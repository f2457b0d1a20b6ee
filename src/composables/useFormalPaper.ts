// The formal paper: opening rules, the report of every choice, the countdown from the server's time left.
// The phone holds no key while the attempt is open: a choice only marks its question answered and the
// server judges it. A refused or unaccepted report reloads the paper and goes on from the server's state.
import { ref, shallowRef, triggerRef } from 'vue'
import { api, request } from '@/common/auth'
import { clickOption, confirmAnswer, isAnswered, isMultipleChoice, questionsOf, type AnswerState, type ExamQuestion } from '@/common/exams'
import { fetchReply } from '@/common/fetchReply'
import { textOf } from '@/common/loose'
import { PAPER_ENDPOINT, RESULT_PAGE } from '@/components/exam/examRoles'
import { redirectTo } from '@/platform/navigator'
import { onPageUnload } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import { useExamCountdown } from './useExamCountdown'
import { useQuestionPager } from './useQuestionPager'

export const PAPER_MASK = '加载中'
export const SUBMIT_MASK = '正在提交'

export interface FormalPaper {
  id: string | number
  testId: string | number
  surplusTime: number
  testQuestionNumber: number
  answeredNumber: number
  questions: ExamQuestion[]
}

/** The paper form of a reply, or null when it is not one (options not an object, questions not a list). */
export function paperOf(data: unknown): FormalPaper | null {
  if (typeof data !== 'object' || data === null) return null
  const paper = data as Record<string, unknown>
  const questions = questionsOf(paper.questions)
  if (!questions) return null
  return {
    id: textOf(paper.id),
    testId: textOf(paper.testId),
    surplusTime: Number(paper.surplusTime) || 0,
    testQuestionNumber: Number(paper.testQuestionNumber) || 0,
    answeredNumber: Number(paper.answeredNumber) || 0,
    questions: questions.map((q) => ({ ...q, selected: q.selected ?? null })),
  }
}

export function fetchPaper(id: string): Promise<FormalPaper | null> {
  return fetchReply(PAPER_ENDPOINT, { id }, paperOf)
}

type Outcome = 'accepted' | 'refused' | 'lost'

export function useFormalPaper() {
  const paper = shallowRef<FormalPaper | null>(null)
  const questions = shallowRef<ExamQuestion[]>([])
  const pager = useQuestionPager({ swipeable: false })
  const isSubmitting = ref(false)
  /** Until the paper has arrived the page shows nothing. */
  const isShown = ref(false)
  // Set once the result page has replaced the top page: it opens once, however late a reply comes.
  let hasEnded = false
  let isClosed = false
  let attemptId = ''

  const countdown = useExamCountdown({ onEnd: () => endPaper() })

  function endPaper(): void {
    if (hasEnded || isClosed) return
    hasEnded = true
    countdown.stop()
    redirectTo({ url: RESULT_PAGE, query: { id: attemptId } })
  }

  /** Shows the paper as the server has it, or ends it when the server says it is over. */
  function follow(next: FormalPaper): void {
    paper.value = next
    if (next.surplusTime <= 0 || (next.testQuestionNumber > 0 && next.testQuestionNumber === next.answeredNumber)) {
      endPaper()
      return
    }
    questions.value = next.questions
    isShown.value = true
    const open = next.questions.findIndex((q) => !isAnswered(q))
    pager.setPosition(open === -1 ? 0 : open)
    countdown.start(next.surplusTime)
  }

  async function open(id: string): Promise<void> {
    attemptId = id
    showLoading({ title: PAPER_MASK, mask: true })
    const next = await fetchPaper(id)
    hideLoading()
    if (next && !isClosed) follow(next)
  }

  function apply(index: number, state: AnswerState): ExamQuestion {
    const q = { ...questions.value[index]!, ...state }
    questions.value[index] = q
    triggerRef(questions)
    return q
  }

  const canAnswer = () => !hasEnded && !isClosed && !isSubmitting.value && !countdown.hasExpired()

  function onChoose(index: number, key: string): void {
    if (!canAnswer()) return
    const state = clickOption(questions.value[index]!, key)
    if (!state) return
    const q = apply(index, state)
    if (!isMultipleChoice(q)) void setAnswer(index, q)
  }

  // Acts whenever the button shows, also on a question already reported, which sends it again.
  function onConfirm(index: number): void {
    if (!canAnswer()) return
    const state = confirmAnswer(questions.value[index]!)
    if (state) void setAnswer(index, apply(index, state))
  }

  async function setAnswer(index: number, q: ExamQuestion): Promise<void> {
    isSubmitting.value = true
    showLoading({ title: SUBMIT_MASK, mask: true })
    let outcome = 'refused' as Outcome
    await request<{ result?: unknown }>({
      url: api('employee/test/setQuestionAnswer'),
      data: { testId: paper.value!.testId, questionId: q.questionId, status: q.status, selected: q.selected },
      success: (res) => {
        outcome = res.data.data?.result ? 'accepted' : 'refused'
      },
      fail: () => {
        outcome = 'lost'
      },
    })
    hideLoading()
    isSubmitting.value = false
    if (isClosed || hasEnded) return
    if (outcome === 'accepted') {
      if (index >= questions.value.length - 1) endPaper()
      else pager.setPosition(index + 1)
    } else if (outcome === 'lost') {
      apply(index, { selected: null, status: 0 })
    } else {
      const next = await fetchPaper(attemptId)
      if (next && !isClosed && !hasEnded) follow(next)
    }
  }

  onPageUnload(() => {
    isClosed = true
    countdown.stop()
  })

  return { paper, questions, isShown, pager, countdown, open, onChoose, onConfirm }
}
