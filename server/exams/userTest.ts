// user/test: the customer's route to the formal exam categories; its attempts go through employee/test.
import { classifyRoute } from './classify.ts'

export const userTestRoutes = [classifyRoute('user/test/getTestClassify', 'formal')]
