// The order form's option chips: which options are chosen, their ids in project and option order, and the total in fen.
import { computed, shallowRef, type Ref } from 'vue'
import { textOf } from '@/common/loose'
import { sumFen } from '@/common/money'
import type { ServiceDetail, ServiceOption, ServiceProject } from '@/common/orders'

const keyOf = (option: ServiceOption) => textOf(option.id)

/** Starts from the service as it arrives: the first option of every single-choice project is chosen. */
export function useOptionChoice(service: Ref<ServiceDetail | null>) {
  const chosen = shallowRef<ReadonlySet<string>>(new Set())

  function reset(detail: ServiceDetail) {
    chosen.value = new Set(detail.project.filter((p) => !p.isCheckbox && p.option[0]).map((p) => keyOf(p.option[0]!)))
  }

  function isChosen(option: ServiceOption): boolean {
    return chosen.value.has(keyOf(option))
  }

  /** Several-choice: toggles. Single-choice: the tapped option becomes the project's only one, and stays chosen. */
  function tap(project: ServiceProject, option: ServiceOption) {
    const next = new Set(chosen.value)
    if (project.isCheckbox) {
      if (next.has(keyOf(option))) next.delete(keyOf(option))
      else next.add(keyOf(option))
    } else {
      for (const other of project.option) next.delete(keyOf(other))
      next.add(keyOf(option))
    }
    chosen.value = next
  }

  const chosenOptions = computed(() => (service.value?.project ?? []).flatMap((p) => p.option.filter(isChosen)))
  const chosenIds = computed(() => chosenOptions.value.map((o) => o.id))
  const totalFen = computed(() => sumFen(chosenOptions.value.map((o) => o.price)))

  return { chosen, reset, isChosen, tap, chosenIds, totalFen }
}
