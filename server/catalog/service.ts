// basic/service: the service catalogue and one service with its projects and priced options.
import type { ServiceRecord } from '../../src/common/services.ts'
import { yuanText } from '../../src/common/money.ts'
import type { Database } from '../db.ts'
import { ApiFailure } from '../reply.ts'
import { route } from '../route.ts'
import { ID_FIELD, recordId } from '../orders/ids.ts'

export const MSG_NO_SERVICE = '服务不存在'

/**
 * An option as the query returns it, with the price still in whole fen; it becomes yuan text only
 * in the getServiceById reply.
 */
export interface OptionRow {
  id: number
  projectId: number
  name: string
  priceFen: number
  imgPath: string
}

/**
 * A project with its options attached. isCheckbox has been turned into a boolean, while hasDetails
 * keeps the database's 0 or 1 and reaches the client as that number.
 */
export interface ProjectRow {
  id: number
  name: string
  isCheckbox: boolean
  hasDetails: number
  options: OptionRow[]
}

/** The service's name and its projects with their options, in the order shown; null when there is no such service. */
export function readService(db: Database, serviceId: number): { id: number; name: string; projects: ProjectRow[]; pictures: Record<string, string> } | null {
  // The id is the primary key, so there is one row or none.
  const service = db.prepare('SELECT id, name, fuxq, fulc, fubz, cjwt FROM services WHERE id = ?').get(serviceId) as
    | { id: number; name: string; fuxq: string; fulc: string; fubz: string; cjwt: string }
    | undefined
  if (!service) return null
  const projects = db
    .prepare('SELECT id, name, is_checkbox AS isCheckbox, has_details AS hasDetails FROM service_projects WHERE service_id = ? ORDER BY sort, id')
    .all(serviceId) as { id: number; name: string; isCheckbox: number; hasDetails: number }[]
  // Fetches the options of all the service's projects in one query, and they are shared out below
  // by projectId. Filtering keeps the order, so each project's options stay sorted by sort, then
  // id.
  const options = db
    .prepare(
      `SELECT o.id, o.project_id AS projectId, o.name, o.price_fen AS priceFen, o.img_path AS imgPath
       FROM service_options o JOIN service_projects p ON p.id = o.project_id WHERE p.service_id = ? ORDER BY o.sort, o.id`,
    )
    .all(serviceId) as OptionRow[]
  // Separates the four picture columns from the id and name, since the reply sends them as one
  // object under "other".
  const { fuxq, fulc, fubz, cjwt } = service
  return {
    id: service.id,
    name: service.name,
    pictures: { fuxq, fulc, fubz, cjwt },
    projects: projects.map((p) => ({ ...p, isCheckbox: p.isCheckbox === 1, options: options.filter((o) => o.projectId === p.id) })),
  }
}

export const serviceRoutes = [
  route({
    path: 'basic/service/getServiceList',
    // The id breaks ties, so services with equal sort values keep a steady order.
    handler({ db }): ServiceRecord[] {
      return db.prepare('SELECT id, name, img_path AS imgPath FROM services ORDER BY sort, id').all() as ServiceRecord[]
    },
  }),
  route<{ id: unknown }>({
    path: 'basic/service/getServiceById',
    fields: { id: ID_FIELD },
    required: ['id'],
    // Reshapes readService's result into the client's names (project, option, other) and replaces
    // priceFen with a price text, leaving projectId out.
    handler({ db, body }) {
      const service = readService(db, recordId(body.id))
      if (!service) throw new ApiFailure(MSG_NO_SERVICE)
      return {
        id: service.id,
        name: service.name,
        other: service.pictures,
        project: service.projects.map((p) => ({
          id: p.id,
          name: p.name,
          isCheckbox: p.isCheckbox,
          hasDetails: p.hasDetails,
          option: p.options.map((o) => ({ id: o.id, name: o.name, price: yuanText(o.priceFen), imgPath: o.imgPath })),
        })),
      }
    },
  }),
]
