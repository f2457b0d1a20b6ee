// The exams' clock in ms since the epoch; tests move it instead of waiting.
export const examClock = { now: (): number => Date.now() }
