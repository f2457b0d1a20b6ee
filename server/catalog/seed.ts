// The demo service catalogue, with the pictures of server/public/services/.
import type { Database } from '../db.ts'

export const SEED_SERVICES: readonly { name: string; picture: string }[] = [
  { name: '日常保洁', picture: 'cleaning' },
  { name: '居家养老', picture: 'eldercare' },
  { name: '母婴护理', picture: 'infant' },
  { name: '育儿嫂', picture: 'nanny' },
  { name: '做饭保姆', picture: 'cooking' },
  { name: '医院陪护', picture: 'hospital' },
  { name: '家电清洗', picture: 'appliance' },
  { name: '开荒保洁', picture: 'deepclean' },
  { name: '钟点工', picture: 'hourly' },
  { name: '康复理疗', picture: 'rehab' },
]

export function servicePicture(name: string): string {
  return `/pictures/services/${name}.svg`
}

/** Inserts the catalogue; returns the service ids in catalogue order. */
export function seedServices(db: Database): number[] {
  const add = db.prepare('INSERT INTO services (name, img_path, sort) VALUES (?, ?, ?)')
  return SEED_SERVICES.map((s, i) => Number(add.run(s.name, servicePicture(s.picture), i + 1).lastInsertRowid))
}
