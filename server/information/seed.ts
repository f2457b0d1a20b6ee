// The fixed information pages (ids 1 to 4) and demo notices of the two notice categories.
import type { Database } from '../db.ts'

export const FIXED_PAGES: readonly { title: string; paragraphs: string[] }[] = [
  {
    title: '关于Kelvora',
    paragraphs: [
      'Kelvora是一个面向家庭的养老与家政服务平台，连接用户、服务商家与从业人员。',
      '平台提供居家养老、保洁、母婴护理等服务的预约、签约、支付与评价，并为从业人员提供培训与考试。',
    ],
  },
  {
    title: '用户等级说明',
    paragraphs: ['商家的等级由服务订单数量与用户评价共同决定。', '等级越高，商家在列表中的展示越靠前。'],
  },
  {
    title: '隐私政策',
    paragraphs: [
      '我们只收集提供服务所必需的信息，例如手机号、服务地址与实名认证信息。',
      '您的信息仅用于订单履约与平台安全，未经您的同意不会提供给第三方。',
    ],
  },
  {
    title: '用户协议',
    paragraphs: ['使用本平台即表示您同意遵守平台的服务规则。', '服务过程中产生的争议，可通过平台客服协调处理。'],
  },
]

export const FIXED_PAGE_CATEGORY = '["100"]'
export const NOTICE_CLASSIFY = '["105","111"]'
export const SEED_NOTICE_COUNT = 45

const TOPICS = [
  '关于开展春季居家养老服务质量检查的通知',
  '平台从业人员技能培训报名开始',
  '家政服务合同示范文本更新说明',
  '关于规范上门服务着装与礼仪的公告',
  '母婴护理师资格考试安排',
  '夏季高温期间户外服务安全提示',
]

function dateOf(i: number): string {
  const day = new Date(Date.UTC(2026, 11, 31) - i * 86_400_000)
  return day.toISOString().slice(0, 10)
}

export function seedInformation(db: Database, now: number): void {
  const add = db.prepare(
    `INSERT INTO information (title, classify_tree, date, image_path, paragraphs, pictures, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  FIXED_PAGES.forEach((p) => add.run(p.title, FIXED_PAGE_CATEGORY, '', '', JSON.stringify(p.paragraphs), '[]', now))
  // The oldest first, so the newest notice has the highest id.
  for (let n = SEED_NOTICE_COUNT; n >= 1; n--) {
    const topic = TOPICS[n % TOPICS.length]!
    // Every third notice has a long title, every fourth no picture.
    const title = n % 3 === 0 ? `${topic}（第${n}期）——请各服务商家与从业人员认真阅读并按要求执行` : `${topic}（第${n}期）`
    const picture = n % 4 === 0 ? '' : `/pictures/notices/notice-${(n % 3) + 1}.svg`
    const paragraphs = [`${topic}。`, '请各服务商家组织从业人员学习，并在服务中落实各项要求。', '如有疑问，请联系平台客服。']
    add.run(title, NOTICE_CLASSIFY, dateOf(n), picture, JSON.stringify(paragraphs), JSON.stringify(picture ? [picture] : []), now)
  }
  // Of one notice category only: the notice lists, which ask for both, must not show it.
  add.run('平台内部通讯（仅限商家）', '["105","112"]', dateOf(0), '', JSON.stringify(['仅面向商家的内部通讯。']), '[]', now)
}
