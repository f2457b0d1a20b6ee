import { ref } from 'vue'

/**
 * Sends a write once: while an action runs, further calls are ignored instead of sending it again.
 * The action's promise must settle when its reply or failure has arrived.
 */
export function useSubmitGuard() {
  const isBusy = ref(false)

  async function guard<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (isBusy.value) return undefined
    isBusy.value = true
    try {
      return await action()
    } finally {
      isBusy.value = false
    }
  }

  return { isBusy, guard }
}
