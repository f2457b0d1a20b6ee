// Demo mock papers for both roles and practice sets for the customer, over question banks of their own.
import type { Database } from '../db.ts'

/**
 * Fills the question banks, categories, papers, sets and chapters with fixed content. Both seed
 * functions work in the same order: insert the questions and categories first, keep the ids the
 * database gives them, then link those ids to papers or chapters, because the link tables
 * reference rows that must already exist. Choices are made by counters and wrap-around, not at
 * random, so the same code yields the same papers and chapters.
 */
const PICTURE = '/pictures/drill/hand-washing.svg'
/**
 * The options of all judgement questions, so a judgement's answer is 'A' for true and 'B' for
 * false.
 */
const JUDGE = { A: '正确', B: '错误' }

type Judgement = readonly [question: string, answer: 'A' | 'B']
/**
 * The answer names options by position: 'AC' means the first and the third. Reordering the options
 * of a question therefore means rewriting its answer too.
 */
type Choice = readonly [question: string, options: readonly string[], answer: string]

const MOCK_JUDGEMENTS: readonly Judgement[] = [
  ['为卧床老人翻身时，应至少每两小时翻身一次。', 'A'],
  ['给老人喂饭时，应让老人平躺以免呛咳。', 'B'],
  ['测量腋下体温时，体温计应放置5至10分钟。', 'A'],
  ['家中燃气泄漏时，应立即打开电灯查看。', 'B'],
  ['婴儿洗澡水温以38至40摄氏度为宜。', 'A'],
  ['清洁卫生间与厨房可以使用同一块抹布。', 'B'],
  ['上门服务前应与雇主确认服务时间和内容。', 'A'],
  ['老人跌倒后，应立即用力将其扶起。', 'B'],
  ['消毒液与洁厕剂混合使用会产生有害气体。', 'A'],
  ['新生儿脐带脱落前可以盆浴浸泡。', 'B'],
]

/**
 * A question that opens with 图示 is given the picture by addBank, so that opening word is more than
 * wording.
 */
const MOCK_SINGLES: readonly Choice[] = [
  ['成人正常安静时的脉搏范围是？', ['每分钟40至60次', '每分钟60至100次', '每分钟100至140次', '每分钟140次以上'], 'B'],
  ['为老人洗脚时，水温一般以多少为宜？', ['20摄氏度左右', '30摄氏度左右', '40摄氏度左右', '60摄氏度左右'], 'C'],
  ['擦玻璃时正确的顺序是？', ['从下往上', '从上往下', '从中间向四周', '没有顺序'], 'B'],
  ['婴儿出生后多久内建议开始母乳喂养？', ['1小时内', '6小时后', '第二天', '满月后'], 'A'],
  ['下列哪种做法能预防老人压疮？', ['长时间保持一个姿势', '保持皮肤清洁干燥', '床单褶皱不必整理', '少喝水'], 'B'],
  ['发现有人触电，首先应当？', ['直接用手拉开', '切断电源', '泼水降温', '大声呼救后离开'], 'B'],
  ['冰箱冷藏室的适宜温度是？', ['0至4摄氏度', '8至12摄氏度', '零下18摄氏度', '15摄氏度'], 'A'],
  ['下列哪种材质的衣物不宜用热水洗涤？', ['棉布', '羊毛', '涤纶', '麻布'], 'B'],
  ['图示洗手步骤中，第二步通常是？', ['掌心相对揉搓', '手背揉搓', '指缝交叉揉搓', '冲洗擦干'], 'B'],
  ['与失智老人沟通时，恰当的方式是？', ['语速快、句子长', '语速慢、句子短', '反复纠正其错误', '不与其交谈'], 'B'],
]

const MOCK_MULTIPLES: readonly Choice[] = [
  ['下列属于老人居家防跌倒措施的有？', ['卫生间加装扶手', '地面保持干燥', '夜间开小夜灯', '穿拖鞋快走'], 'ABC'],
  ['为婴儿冲调奶粉时应注意？', ['按说明比例冲调', '用开水直接冲调', '先试奶温'], 'AC'],
  ['下列属于家政服务人员职业礼仪的有？', ['着装整洁', '准时守约', '随意翻看雇主物品', '礼貌用语'], 'ABD'],
  ['测量血压前应做到？', ['安静休息5分钟', '刚运动后立即测量', '避免吸烟和饮咖啡'], 'AC'],
  ['厨房清洁的要点包括？', ['先清洁油污重的区域', '由上至下清洁', '清洁后保持通风', '用钢丝球擦不锈钢面'], 'BC'],
  ['下列哪些情况需要及时联系家属或送医？', ['老人突然言语不清', '老人胸痛持续不缓解', '老人午睡半小时', '老人高热不退'], 'ABD'],
  ['产妇月子期间饮食应？', ['清淡易消化', '少量多餐', '大量进补油腻食物'], 'AB'],
  ['下列属于常用消毒方法的有？', ['煮沸消毒', '紫外线消毒', '含氯消毒液浸泡', '用清水冲洗'], 'ABC'],
  ['为卧床老人更换床单时应？', ['注意保暖', '动作轻柔', '拉起对侧床栏防坠床', '开窗对流吹风'], 'ABC'],
  ['整理衣橱时合理的做法有？', ['按季节分类', '常用衣物放在易取处', '所有衣物叠成一摞'], 'AB'],
]

/**
 * The three practice lists must stay equally long, because seedPractice pairs them index by index;
 * each holds 15 entries.
 */
const PRACTICE_JUDGEMENTS: readonly Judgement[] = [
  ['协助老人服药时，应核对药名、剂量和时间。', 'A'],
  ['热水袋可以直接贴在老人皮肤上取暖。', 'B'],
  ['婴儿睡觉时以仰卧为宜。', 'A'],
  ['过期药品可以随意丢进垃圾桶。', 'B'],
  ['拖地时应从房间里侧向门口方向倒退着拖。', 'A'],
  ['为老人剪指甲应在洗澡前进行。', 'B'],
  ['进入雇主家中应按雇主习惯换鞋。', 'A'],
  ['婴儿发热时应立即捂汗退热。', 'B'],
  ['食物生熟应分开存放。', 'A'],
  ['电器着火时可以直接用水扑灭。', 'B'],
  ['服务中损坏物品应主动告知雇主。', 'A'],
  ['老人口腔护理只需每周一次。', 'B'],
  ['抹布使用后应清洗晾干。', 'A'],
  ['新生儿每日睡眠时间一般少于8小时。', 'B'],
  ['搬动重物时应屈膝下蹲、保持腰背挺直。', 'A'],
]

const PRACTICE_SINGLES: readonly Choice[] = [
  ['老人每日饮水量一般建议为？', ['500毫升以下', '1500至1700毫升', '4000毫升以上', '不需要饮水'], 'B'],
  ['婴儿添加辅食一般从几个月开始？', ['1个月', '3个月', '6个月', '12个月'], 'C'],
  ['洗涤羽绒服宜采用？', ['高温机洗', '手洗或专用程序', '暴晒后干洗', '用漂白剂浸泡'], 'B'],
  ['为偏瘫老人穿衣时应先穿？', ['健侧', '患侧', '哪侧都可以', '先穿裤子'], 'B'],
  ['下列哪项是烫伤后的正确处理？', ['涂抹牙膏', '用凉水持续冲洗', '挑破水泡', '涂酱油'], 'B'],
  ['电饭煲内胆的正确清洗方法是？', ['用钢丝球刷', '用软布或海绵清洗', '放入洗碗机高温消毒', '不需清洗'], 'B'],
  ['婴儿抚触时室温宜在？', ['18摄氏度以下', '26至28摄氏度', '35摄氏度以上', '任意温度'], 'B'],
  ['老人噎食时常用的急救方法是？', ['拍打胸口', '海姆立克急救法', '喂水吞咽', '平躺休息'], 'B'],
  ['清洁木地板时应使用？', ['大量清水', '拧干的湿拖把', '强酸清洁剂', '钢丝刷'], 'B'],
  ['下列哪种食物老人应少吃？', ['新鲜蔬菜', '腌制食品', '豆制品', '鱼肉'], 'B'],
  ['给婴儿测量体温最常用的部位是？', ['腋下', '手心', '脚底', '额头贴手'], 'A'],
  ['家政人员与雇主发生分歧时应？', ['当面争吵', '冷静沟通', '直接离开', '向邻居抱怨'], 'B'],
  ['洗碗时正确的顺序是？', ['先洗油腻的', '先洗不油腻的', '一起泡着不洗', '只用清水冲'], 'B'],
  ['长期卧床老人最常见的并发症是？', ['近视', '压疮', '龋齿', '脱发'], 'B'],
  ['月嫂为产妇准备的第一周饮食应以什么为主？', ['大补汤品', '清淡易消化', '辛辣刺激', '生冷水果'], 'B'],
]

const PRACTICE_MULTIPLES: readonly Choice[] = [
  ['下列属于老人日常观察内容的有？', ['精神状态', '饮食情况', '大小便情况', '电视节目'], 'ABC'],
  ['婴儿衣物清洗应注意？', ['与成人衣物分开洗', '使用婴儿专用洗涤剂', '充分漂洗'], 'ABC'],
  ['下列属于安全用电的做法有？', ['湿手不碰开关', '插座不超负荷', '用铜丝代替保险丝'], 'AB'],
  ['老人洗澡时应注意？', ['水温适宜', '时间不宜过长', '饭后立即洗澡', '防滑防跌倒'], 'ABD'],
  ['冰箱保养的做法有？', ['定期除霜', '生熟分开', '塞满不留空隙'], 'AB'],
  ['产后护理包括？', ['观察恶露', '乳房护理', '情绪疏导', '长期卧床不动'], 'ABC'],
  ['下列属于家庭常备急救物品的有？', ['创可贴', '体温计', '碘伏', '香水'], 'ABC'],
  ['清洁卫生间的要点有？', ['分区使用抹布', '马桶最后清洁', '清洁后通风'], 'ABC'],
  ['与老人沟通时应？', ['耐心倾听', '尊重其习惯', '大声呵斥'], 'AB'],
  ['婴儿哭闹的常见原因有？', ['饥饿', '尿布湿了', '困倦', '心情愉快'], 'ABC'],
  ['晾晒衣物时正确的做法有？', ['深色衣物反面晾晒', '羊毛衣物平铺晾干', '丝绸衣物暴晒'], 'AB'],
  ['为老人准备饭菜应做到？', ['软烂易嚼', '少盐少油', '多吃油炸食品', '营养均衡'], 'ABD'],
  ['下列哪些是保护雇主隐私的做法？', ['不外传家庭信息', '不翻看私人物品', '在网上晒雇主家照片'], 'AB'],
  ['擦拭家具时应注意？', ['先干擦后湿擦', '木质家具不用湿布久擦', '从上到下'], 'BC'],
  ['服务结束时应做到？', ['清点工具', '整理现场', '告知雇主服务情况', '不打招呼离开'], 'ABC'],
]

/**
 * Limits a question to six options: a seventh would find no letter here and be stored under the
 * key "undefined".
 */
const KEYS = 'ABCDEF'
/**
 * Turns ['a', 'b'] into {"A":"a","B":"b"}. Letter keys keep their insertion order in a JavaScript
 * object, so the display order survives the JSON.
 */
const optionText = (options: readonly string[]) => JSON.stringify(Object.fromEntries(options.map((text, i) => [KEYS[i]!, text])))

/**
 * Points by question type, read both when questions are stored and when a paper's pass mark is
 * worked out, so the two agree.
 */
const POINTS = { '0': 2, '1': 3, '2': 5 } as const

/**
 * Stores one bank and returns the new ids grouped by type, in list order, which is what lets the
 * callers pick by position.
 */
function addBank(db: Database, bank: 'mock' | 'practice', judgements: readonly Judgement[], singles: readonly Choice[], multiples: readonly Choice[], picture?: string) {
  const add = db.prepare('INSERT INTO drill_questions (bank, type, question, image_path, option, answer, point) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const ids = { '0': [] as number[], '1': [] as number[], '2': [] as number[] }
  const put = (type: '0' | '1' | '2', question: string, option: string, answer: string) => {
    // Without a picture argument, as for the practice bank, the path stays empty even for a
    // question that opens with 图示.
    const image = picture && question.startsWith('图示') ? picture : ''
    ids[type].push(Number(add.run(bank, type, question, image, option, answer, POINTS[type]).lastInsertRowid))
  }
  for (const [q, a] of judgements) put('0', q, JSON.stringify(JUDGE), a)
  for (const [q, o, a] of singles) put('1', q, optionText(o), a)
  for (const [q, o, a] of multiples) put('2', q, optionText(o), a)
  return ids
}

/**
 * Returns the new ids in the order of the names, with sort counting from 1, so that callers can
 * address a category by its index.
 */
function addClassify(db: Database, bank: 'mock' | 'practice', names: readonly string[]): number[] {
  const add = db.prepare('INSERT INTO exam_classify (bank, name, sort) VALUES (?, ?, ?)')
  return names.map((name, i) => Number(add.run(bank, name, i + 1).lastInsertRowid))
}

const MOCK_CLASSIFY = ['养老护理', '母婴护理', '家政保洁']
const PRACTICE_CLASSIFY = ['护理基础', '安全常识', '服务规范']

/**
 * Runs parallel to MOCK_CLASSIFY: the same index picks a paper's category and its name.
 */
const MOCK_NAMES = ['养老护理员模拟卷', '母婴护理模拟卷', '家政保洁模拟卷']
/** Seconds; the second paper's 90 shows as 1.50 minutes. */
const MOCK_TIMES = [600, 90, 900, 1200]
/** Papers per role. */
const MOCK_PAPERS = 12

export function seedMockExams(db: Database): void {
  const bank = addBank(db, 'mock', MOCK_JUDGEMENTS, MOCK_SINGLES, MOCK_MULTIPLES, PICTURE)
  const classify = addClassify(db, 'mock', MOCK_CLASSIFY)
  const addPaper = db.prepare('INSERT INTO mock_papers (role, classify_id, name, time, pass_point) VALUES (?, ?, ?, ?, ?)')
  const addLink = db.prepare('INSERT INTO mock_paper_questions (paper_id, sort, question_id) VALUES (?, ?, ?)')
  for (const role of ['user', 'employee'] as const) {
    for (let i = 0; i < MOCK_PAPERS; i++) {
      // Categories take turns, so 12 papers over 3 categories give each role 4 papers per
      // category.
      const c = i % classify.length
      // Three judgements, four single and three multiple choices, a different slice of the bank each time.
      const picks = [...rotate(bank['0'], i, 3), ...rotate(bank['1'], i, 4), ...rotate(bank['2'], i, 3)]
      // The counts 3, 4 and 3 repeat those of the picks above and must change with them. Here 6 +
      // 12 + 15 = 33.
      const total = 3 * POINTS['0'] + 4 * POINTS['1'] + 3 * POINTS['2']
      // The number in the name rises after each round of categories: i = 4 gives c = 1 and floor(4
      // / 3) + 1 = 2, the second paper of that category. The pass mark is 60 percent, rounded: 33
      // × 0.6 = 19.8 becomes 20.
      const paper = addPaper.run(role, classify[c], `${MOCK_NAMES[c]}（${Math.floor(i / classify.length) + 1}）`, MOCK_TIMES[i % MOCK_TIMES.length], Math.round(total * 0.6)).lastInsertRowid
      // The index within the picks becomes the sort value, so a paper runs judgements, singles,
      // multiples. It also keeps (paper_id, sort) unique, as the primary key demands.
      picks.forEach((id, sort) => addLink.run(paper, sort, id))
    }
  }
}

/**
 * Takes n ids from start onwards and wraps at the end: with 10 ids, start 9 and n 3 it picks the
 * indexes 9, 0 and 1. The ids are distinct as long as n does not exceed the list's length, and n =
 * 0 gives an empty list.
 */
function rotate(ids: readonly number[], start: number, n: number): number[] {
  return Array.from({ length: n }, (_, k) => ids[(start + k) % ids.length]!)
}

/** The first set's chapters hold 45, 20 and no questions; the others a few each. */
const FIRST_SET_CHAPTERS: readonly [string, number][] = [
  ['全部题目', 45],
  ['基础练习', 20],
  ['待更新章节', 0],
]
const SET_NAMES = ['居家照护', '母婴照护', '清洁收纳', '急救处置', '用电用气安全', '食品卫生', '服务礼仪', '沟通技巧', '职业道德', '老年营养', '婴幼儿喂养', '衣物洗护']

/**
 * The mixed list holds 3 × 15 = 45 ids, which is why the first set's chapter of 45 contains each
 * practice question exactly once.
 */
export function seedPractice(db: Database): void {
  const bank = addBank(db, 'practice', PRACTICE_JUDGEMENTS, PRACTICE_SINGLES, PRACTICE_MULTIPLES)
  // Practice order mixes the kinds: judgement, single, multiple, judgement, …
  const mixed = bank['0'].flatMap((id, i) => [id, bank['1'][i]!, bank['2'][i]!])
  const classify = addClassify(db, 'practice', PRACTICE_CLASSIFY)
  const addSet = db.prepare('INSERT INTO practice_sets (classify_id, name) VALUES (?, ?)')
  const addChapter = db.prepare('INSERT INTO practice_chapters (set_id, name, sort) VALUES (?, ?, ?)')
  const addLink = db.prepare('INSERT INTO practice_chapter_questions (chapter_id, sort, question_id) VALUES (?, ?, ?)')
  SET_NAMES.forEach((name, i) => {
    const set = addSet.run(classify[i % classify.length], name).lastInsertRowid
    const chapters: readonly [string, number][] = i === 0 ? FIRST_SET_CHAPTERS : [['第一章', 6], ['第二章', 9]]
    // Each set starts five questions further on, and its chapters follow one another: the second
    // set (i = 1) takes the indexes 5 to 10 and then 11 to 19. In the first set the offset reaches
    // 45 after the first chapter and wraps, so the second holds the first 20 questions again.
    let offset = i * 5
    chapters.forEach(([title, size], sort) => {
      const chapter = addChapter.run(set, title, sort).lastInsertRowid
      rotate(mixed, offset, size).forEach((id, k) => addLink.run(chapter, k, id))
      offset += size
    })
  })
}
