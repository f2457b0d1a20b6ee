// Work that can wait for the main thread to have nothing else to do. Browsers without idle callbacks
// run it in the next task.

/** Runs `task` in an idle period; the returned function cancels it if it has not run yet. */
export function onIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task())
    return () => cancelIdleCallback(handle)
  }
  const handle = setTimeout(task, 0)
  return () => clearTimeout(handle)
}
