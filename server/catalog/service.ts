// basic/service: the service catalogue.
import type { ServiceRecord } from '../../src/common/services.ts'
import { route } from '../route.ts'

export const serviceRoutes = [
  route({
    path: 'basic/service/getServiceList',
    handler({ db }): ServiceRecord[] {
      return db.prepare('SELECT id, name, img_path AS imgPath FROM services ORDER BY sort, id').all() as ServiceRecord[]
    },
  }),
]
