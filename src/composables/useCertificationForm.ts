import { reactive, ref, type UnwrapRef } from 'vue'
import { api, request } from '@/common/auth'
import { firstFailure, refilledForm, type ExamineInfo, type FormCheck } from '@/common/certification'
import { listOf } from '@/common/fetchReply'
import { textOf } from '@/common/loose'
import { useImageUpload, type PictureField } from '@/composables/useImageUpload'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface CertificationFormOptions<F extends object> {
  /** The form at its start values. */
  empty: () => F
  checks: readonly FormCheck<F>[]
  submitPath: string
  /** The history read on load: its latest entry refills the form. */
  historyPath?: string
  /** Brings derived fields up to date before the checks (the ticked services). */
  prepare?: (form: F) => void
  /** What is sent: the form itself unless the page adds to it. */
  body?: (form: F) => Record<string, unknown>
  /** Runs once the server accepted the application. */
  onSubmitted: (sent: F) => void
}

/**
 * A certification form: refill from the latest application with its review state, picture slots over
 * `ImageUpload`, the checks in order (only the first message), and one masked submission at a time.
 */
export function useCertificationForm<F extends object>(options: CertificationFormOptions<F>) {
  const formData = reactive(options.empty()) as F
  const examineInfo = reactive<ExamineInfo>({ state: '', note: '' })
  const historyEntry = ref<Record<string, unknown> | null>(null)
  const upload = useImageUpload()
  const { guard } = useSubmitGuard()

  function camera(field: PictureField<F>): Promise<void> {
    return upload.camera(formData, field)
  }

  /** Asks for the latest application; resolves once the request has ended, whatever its outcome. */
  function getHistory(): Promise<void> {
    if (!options.historyPath) return Promise.resolve()
    return request(
      {
        url: api(options.historyPath),
        data: { page: 1, limit: 1 },
        success: (res) => {
          const entry = listOf(res.data.data)?.[0]
          if (typeof entry !== 'object' || entry === null) return
          const record = entry as Record<string, unknown>
          Object.assign(formData, refilledForm(options.empty(), record))
          examineInfo.state = textOf(record.examineState)
          examineInfo.note = textOf(record.note)
          historyEntry.value = record
        },
      },
      true,
    )
  }

  function formSubmit(): Promise<void> {
    options.prepare?.(formData)
    const failure = firstFailure(options.checks, formData)
    if (failure) {
      showToast({ title: failure.msg, icon: 'none', duration: failure.ms })
      return Promise.resolve()
    }
    const sent = JSON.parse(JSON.stringify(formData)) as F
    return guard(async () => {
      showLoading({ title: '正在提交...', mask: true })
      await request(
        {
          url: api(options.submitPath),
          data: options.body ? options.body(sent) : (sent as Record<string, unknown>),
          success: () => {
            hideLoading()
            options.onSubmitted(sent)
          },
        },
        true,
      )
    }).then(() => undefined)
  }

  return { formData: formData as UnwrapRef<F> & F, examineInfo, historyEntry, uploading: upload.uploading, camera, getHistory, formSubmit }
}
