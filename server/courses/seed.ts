// Demo courses: free and paid ones, with the pictures of server/public/courses/.
import type { Database } from '../db.ts'

export const SEED_COURSES: readonly { title: string; subtitle: string; price: string; payNumber: number }[] = [
  { title: '老年人居家照护基础', subtitle: '从起居饮食到安全防护，照护入门必修课', price: '0', payNumber: 326 },
  { title: '母婴护理实操课', subtitle: '新生儿洗澡、抚触与喂养的规范手法', price: '12.5', payNumber: 148 },
  { title: '家庭保洁标准流程', subtitle: '厨房、卫生间与客厅的分区清洁要点', price: '0.00', payNumber: 512 },
  { title: '失能老人康复训练', subtitle: '翻身、转移与被动运动的安全做法', price: '39', payNumber: 87 },
  { title: '营养配餐与家常菜', subtitle: '为老人和孩子搭配一日三餐', price: '19.9', payNumber: 203 },
  { title: '医院陪护须知', subtitle: '陪诊、住院陪护的沟通与注意事项', price: '0', payNumber: 95 },
  { title: '家政服务礼仪', subtitle: '上门服务的仪容、沟通与职业规范', price: '9.9', payNumber: 61 },
]

export function seedCourses(db: Database, now: number): void {
  const add = db.prepare(
    `INSERT INTO curriculum (title, subtitle, image_path, classify_tree, price, pay_number, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  SEED_COURSES.forEach((c, i) => add.run(c.title, c.subtitle, `/pictures/courses/course-${(i % 4) + 1}.svg`, '["201"]', c.price, c.payNumber, now))
}
