// Vant points each tab at a panel of its own, which it draws only for a tab with content inside it; a tab
// list whose content is drawn elsewhere pointed at nothing. The tabs keep these attributes: Vant sets them
// only when a tab is first drawn.
import { nextTick, onMounted, onUpdated, useId, type Ref } from 'vue'

/**
 * Points the tabs of the Vant tab list inside `tabs` at the elements that show their content, and labels
 * each such element (role "tabpanel", id `panelId(index)`) by its tab; an element that shows every tab's
 * content is labelled by the selected one.
 */
export function useTabPanels(options: { tabs: Ref<HTMLElement | null>; selected: () => number; shared?: boolean }) {
  const base = useId()
  const panelId = (index: number) => (options.shared ? `${base}-panel` : `${base}-panel-${index}`)

  function link(): void {
    const labels = new Map<string, string>()
    options.tabs.value?.querySelectorAll<HTMLElement>('[role="tab"]').forEach((tab, index) => {
      const id = panelId(index)
      if (tab.getAttribute('aria-controls') !== id) tab.setAttribute('aria-controls', id)
      if (index === options.selected() || !labels.has(id)) labels.set(id, tab.id)
    })
    for (const [id, label] of labels) document.getElementById(id)?.setAttribute('aria-labelledby', label)
  }

  // Vant draws the tabs a tick after the list itself.
  onMounted(() => void nextTick(link))
  onUpdated(link)
  return { panelId }
}
