// The demo service catalogue, with the pictures of server/public/services/.
import type { Database } from '../db.ts'

/**
 * Position is meaningful: seedServices stores index + 1 as the sort value, and the women-only
 * services are numbered on from this list's length.
 */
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

/**
 * Takes the bare picture name of a seed entry, so 'cleaning' becomes
 * /pictures/services/cleaning.svg.
 */
export function servicePicture(name: string): string {
  return `/pictures/services/${name}.svg`
}

/** Inserts the catalogue; returns the service ids in catalogue order. */
export function seedServices(db: Database): number[] {
  const add = db.prepare('INSERT INTO services (name, img_path, sort) VALUES (?, ?, ?)')
  // The database assigns the ids, and map keeps them in list order. Number() is needed because the
  // driver may type a row id as a bigint.
  return SEED_SERVICES.map((s, i) => Number(add.run(s.name, servicePicture(s.picture), i + 1).lastInsertRowid))
}

const DETAIL = '/pictures/services/detail'

/** Projects of every demo service: one single-choice with a detail picture per option, one several-choice. */
export const SEED_PROJECTS: readonly {
  name: string
  isCheckbox: boolean
  hasDetails: boolean
  /**
   * Prices are whole fen, 100 to the yuan, so 9950 is 99.5 yuan. An empty imgPath means the option
   * has no picture.
   */
  options: readonly { name: string; priceFen: number; imgPath: string }[]
}[] = [
  {
    name: '服务类型',
    isCheckbox: false,
    hasDetails: true,
    options: [
      { name: '基础服务', priceFen: 10, imgPath: `${DETAIL}/option-basic.svg` },
      { name: '深度服务', priceFen: 9950, imgPath: `${DETAIL}/option-deep.svg` },
    ],
  },
  {
    name: '附加服务',
    isCheckbox: true,
    hasDetails: false,
    options: [
      { name: '自带工具', priceFen: 20, imgPath: '' },
      { name: '上门评估', priceFen: 0, imgPath: '' },
      { name: '延时一小时', priceFen: 10, imgPath: '' },
    ],
  },
]

/** Gives every service its four introduction pictures and the demo projects. */
export function seedServiceDetails(db: Database, serviceIds: readonly number[]): void {
  const setPictures = db.prepare('UPDATE services SET fuxq = ?, fulc = ?, fubz = ?, cjwt = ? WHERE id = ?')
  const addProject = db.prepare('INSERT INTO service_projects (service_id, name, is_checkbox, has_details, sort) VALUES (?, ?, ?, ?, ?)')
  const addOption = db.prepare('INSERT INTO service_options (project_id, name, price_fen, img_path, sort) VALUES (?, ?, ?, ?, ?)')
  // The pictures are overwritten but the projects are inserted, so a second run for the same
  // service would give it every project twice.
  for (const serviceId of serviceIds) {
    setPictures.run(`${DETAIL}/fuxq.svg`, `${DETAIL}/fulc.svg`, `${DETAIL}/fubz.svg`, `${DETAIL}/cjwt.svg`, serviceId)
    SEED_PROJECTS.forEach((project, p) => {
      // The flags go in as 0 or 1, which the table's CHECK demands. The new project's id is needed
      // before its options can refer to it.
      const projectId = addProject.run(serviceId, project.name, project.isCheckbox ? 1 : 0, project.hasDetails ? 1 : 0, p + 1).lastInsertRowid
      project.options.forEach((o, i) => addOption.run(projectId, o.name, o.priceFen, o.imgPath, i + 1))
    })
  }
}

/** Services only a woman may offer, at the catalogue ids the certification forms hold them by. */
export const WOMEN_ONLY_SEED: readonly { id: number; name: string; picture: string }[] = [
  { id: 117, name: '月嫂', picture: 'infant' },
  { id: 119, name: '催乳师', picture: 'infant' },
  { id: 120, name: '产后修复', picture: 'rehab' },
]

/**
 * Ids are set explicitly here, so the insert fails if one is already in use.
 */
export function seedWomenOnlyServices(db: Database): void {
  const add = db.prepare('INSERT INTO services (id, name, img_path, sort) VALUES (?, ?, ?, ?)')
  // With ten services in the main list, these get sort values 11, 12 and 13 and are listed after
  // it.
  WOMEN_ONLY_SEED.forEach((s, i) => add.run(s.id, s.name, servicePicture(s.picture), SEED_SERVICES.length + i + 1))
  // Details come second, because service_projects rows refer to the services just inserted.
  seedServiceDetails(db, WOMEN_ONLY_SEED.map((s) => s.id))
}
