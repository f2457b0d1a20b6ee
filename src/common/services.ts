// The service catalogue entry.

export interface ServiceRecord {
  id: number | string
  name: string
  imgPath: string
}

/**
 * Checks types only: an empty id, name or path passes, and so does a record with further members.
 */
export function isServiceRecord(value: unknown): value is ServiceRecord {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return (typeof v.id === 'number' || typeof v.id === 'string') && typeof v.name === 'string' && typeof v.imgPath === 'string'
}
