/*
 * Builds a plan library from fixed tables, then plays out about three months of plan use for the
 * demo customers. The library and its pictures come first, and their ids are kept by name so that
 * the table of follows can refer to plans by name. Joins and exits are written next, then the
 * daily tasks are made and each is given a state, and last the weekly reports are summed from
 * those finished tasks. Tasks and reports draw from one seeded random source, so adding, removing
 * or reordering a draw changes everything generated after it.
 */
import type { DB } from '../db'
import { managerIdByTel } from '../db/account'
import {
  BY_CUSTOMER, BY_GUARDIAN, BY_MANAGER, createPlan, createPlanType, exitPlan, joinPlan, makeTasks,
  TASK_CLOSED, TASK_DONE, type NewTemplate,
} from '../db/plans'
import { customerIdByTel } from '../db/customers'
import { dayStart, daysBefore, localDateTime, localDay, serviceZone } from '../clock'
import { addDays, mondayOf, wallTimeOf } from '../../core/calendar'
import { demoManagerTel } from './customers'
import { storeDrawing } from './pictures'

/** The demo video, served by the server; the query and the fragment are part of its address. */
export const DEMO_VIDEO_URL = '/static/video/exercise.mp4?from=plan&lesson=1#t=0'
export const DEMO_VIDEO_IMG = '/static/video/exercise.png'

/** A small deterministic random source, so that every demo data folder looks the same. */
function randomFrom(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, whatever seed is given.
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53 (about 7.1e15 against 9.0e15), so plain number arithmetic is
    // exact here; a multiplier above 2^21 could lose low bits. From seed 0 the first state is
    // 1013904223, which is returned as about 0.236. Results are at least 0 and below 1.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/**
 * The two gradient colours of each plan type. The keys are also the list of types: their order
 * sets the order in which types are created and the numbers in the picture file names, so a new
 * type belongs at the end.
 */
const typeColours: Record<string, [string, string]> = {
  运动健身: ['#06d683', '#1e90ff'],
  合理膳食: ['#f6a04d', '#f2c14e'],
  慢病管理: ['#4b8cf5', '#8a6cf0'],
  睡眠改善: ['#5b6bd6', '#9cc3e6'],
  心理健康: ['#f2a7b8', '#c5b4e3'],
  康复护理: ['#2bb3a3', '#a8d8d0'],
}

/** The picture of a plan type: a soft gradient card with a white mark. */
function planPictureSvg(type: string): string {
  // A type without colours falls back to the green and blue pair, and one without a mark gets a
  // plain card.
  const [a, b] = typeColours[type] ?? ['#06d683', '#1e90ff']
  const marks: Record<string, string> = {
    运动健身: '<circle cx="120" cy="62" r="14"/><path d="M120 80 L120 124 M92 98 L148 98 M120 124 L98 160 M120 124 L142 160" stroke="#fff" stroke-width="12" stroke-linecap="round" fill="none"/>',
    合理膳食: '<circle cx="120" cy="112" r="46" fill="none" stroke="#fff" stroke-width="10"/><path d="M58 70 L58 154 M182 70 L182 154" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
    慢病管理: '<path d="M60 112 L92 112 L106 80 L126 146 L142 104 L180 104" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
    睡眠改善: '<path d="M146 62 A52 52 0 1 0 170 140 A42 42 0 1 1 146 62 Z"/>',
    心理健康: '<path d="M120 160 C60 120 62 70 94 66 C108 64 116 74 120 82 C124 74 132 64 146 66 C178 70 180 120 120 160 Z"/>',
    康复护理: '<path d="M104 60 H136 V96 H172 V128 H136 V164 H104 V128 H68 V96 H104 Z"/>',
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="220" viewBox="0 0 240 220">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="240" height="220" rx="28" fill="url(#g)"/>
  <g fill="#fff">${marks[type] ?? ''}</g>
</svg>`
}

/** Renders the plan type pictures under the data folder's uploads; returns their picture paths. */
function storePlanPictures(dataDir: string): Record<string, string> {
  // The number comes from the position of the type, so 运动健身 is type-1.png and 康复护理 is type-6.png.
  // The paths are fixed, so rendering again overwrites the same files.
  return Object.fromEntries(
    Object.keys(typeColours).map((type, i) => [type, storeDrawing(dataDir, `/upload/plan/type-${i + 1}.png`, planPictureSvg(type))]),
  )
}

/** A photo the customer added to a task: a plate, a cuff or a step counter, drawn. */
function photoSvg(kind: number): string {
  const scenes = [
    '<rect width="240" height="240" fill="#fdf3e6"/><circle cx="120" cy="120" r="84" fill="#fff" stroke="#e9d6bf" stroke-width="6"/><circle cx="96" cy="104" r="22" fill="#8fd36b"/><rect x="112" y="118" width="50" height="30" rx="10" fill="#f2c14e"/><circle cx="100" cy="150" r="14" fill="#e25b4b"/>',
    // the monitor's screen: a heart and three bars (the pictures are drawn without fonts)
    '<rect width="240" height="240" fill="#eaf3fb"/><rect x="50" y="70" width="140" height="100" rx="16" fill="#fff" stroke="#9cc3e6" stroke-width="6"/><path d="M86 132 C70 120 70 102 80 100 C85 99 88 103 86 106 C84 103 87 99 92 100 C102 102 102 120 86 132 Z" transform="translate(-6 -12) scale(1.1)" fill="#ee6a7b"/><rect x="118" y="98" width="52" height="10" rx="5" fill="#4b8cf5"/><rect x="118" y="116" width="40" height="10" rx="5" fill="#4b8cf5"/><rect x="118" y="134" width="46" height="10" rx="5" fill="#9cc3e6"/>',
    '<rect width="240" height="240" fill="#e9f8f1"/><circle cx="120" cy="120" r="70" fill="none" stroke="#06d683" stroke-width="14" stroke-dasharray="300 140"/><circle cx="120" cy="120" r="10" fill="#06d683"/>',
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">${scenes[kind % scenes.length]}</svg>`
}

/**
 * The order matters to seedPlans, which picks by index: 0 is the plate, 1 the monitor, 2 the step
 * ring.
 */
function storePhotos(dataDir: string): string[] {
  return [0, 1, 2].map((k) => storeDrawing(dataDir, `/upload/plan/photo-${k + 1}.png`, photoSvg(k)))
}

/**
 * Shorthand for one task of a plan. The extra fields are spread last, so they add to the
 * positional ones and would replace one of the same name.
 */
const t = (category: string | null, speed: number, name: string, beginTime: string, content: string, score: number, extra: Partial<NewTemplate> = {}): NewTemplate => ({
  category, speed, name, beginTime, content, score, ...extra,
})
const video = { img: DEMO_VIDEO_IMG, url: DEMO_VIDEO_URL }

interface PlanSeed {
  /**
   * Must be a key of typeColours: the type id and the picture are both looked up by it, and the
   * cast in seedPlans hides a failed lookup from the type checker.
   */
  type: string
  /**
   * Must be unique in the library, because the follows find their plan by this name; with a
   * duplicate, the later plan would win.
   */
  name: string
  days: number
  /**
   * Lowest and highest age, stored as the plan's minAge and maxAge.
   */
  ages: [number, number]
  gender: 0 | 1 | 2
  intro: string
  forWhom: string
  notFor: string
  tasks: NewTemplate[]
}

// 26 plans: more than two pages of the library
const library: PlanSeed[] = [
  { type: '慢病管理', name: '高血压30天控压计划', days: 30, ages: [35, 85], gender: 0, intro: '通过每日定时测量血压、低盐饮食和适量运动，帮助血压平稳达标。', forWhom: '原发性高血压患者', notFor: '血压急剧升高或伴有急性心脑血管事件者', tasks: [
    t('监测', 1, '早晨测量血压', '07:30', '起床后排尿，静坐5分钟后测量右臂血压，连续测两次取平均值并记录。', 5),
    t('饮食', 1, '低盐午餐', '12:00', '午餐食盐不超过2克，少吃腌制食品，拍照记录餐食。', 5, { redBagFen: 88 }),
    t('运动', 2, '快走30分钟', '18:30', '晚饭后1小时快走30分钟，心率控制在(170-年龄)次/分以内。', 10, { video }),
  ] },
  { type: '慢病管理', name: '糖尿病21天控糖计划', days: 21, ages: [30, 80], gender: 0, intro: '规律监测血糖，合理搭配主食，坚持餐后运动，养成控糖好习惯。', forWhom: '2型糖尿病患者、糖耐量异常人群', notFor: '1型糖尿病、妊娠期糖尿病及血糖控制极差者', tasks: [
    t('监测', 1, '空腹血糖测量', '07:00', '晨起空腹测指尖血糖并记录数值。', 5),
    t('饮食', 1, '主食定量', '12:00', '午餐主食不超过一拳，粗细搭配。', 5),
    t('运动', 1, '餐后散步', '19:00', '晚餐后30分钟开始散步20分钟。', 5, { redBagFen: 66 }),
  ] },
  { type: '运动健身', name: '居家健康操跟练', days: 0, ages: [18, 75], gender: 0, intro: '每天一节居家健康操视频跟练，活动关节、增强心肺功能。', forWhom: '久坐办公、缺乏运动的人群', notFor: '骨折恢复期及严重心肺疾病患者', tasks: [
    t('运动', 1, '观看并跟练健康操', '09:00', '打开视频跟练一遍，动作以舒适为度。', 10, { video }),
    t('拉伸', 1, '睡前拉伸', '21:30', '做5分钟颈肩腰背拉伸。', 5),
  ] },
  { type: '睡眠改善', name: '14天好睡眠计划', days: 14, ages: [18, 80], gender: 0, intro: '调整作息与睡前习惯，逐步建立规律睡眠。', forWhom: '入睡困难、睡眠浅的人群', notFor: '需药物治疗的重度失眠患者', tasks: [
    t('作息', 1, '固定时间起床', '07:00', '每天同一时间起床，周末不超过1小时误差。', 5),
    t('放松', 1, '睡前放松呼吸', '22:00', '4-7-8呼吸法练习10分钟，睡前1小时不看手机。', 5),
  ] },
  { type: '合理膳食', name: '减脂餐7天体验', days: 7, ages: [18, 60], gender: 0, intro: '七天均衡低卡饮食示范，学会看食物热量。', forWhom: '超重、体脂偏高人群', notFor: '孕妇、哺乳期女性及进食障碍者', tasks: [
    t('饮食', 1, '记录三餐', '20:00', '拍照记录当天三餐，估算总热量。', 5),
    t('饮水', 1, '饮水1500毫升', '16:00', '分次饮水，全天不少于1500毫升。', 5),
  ] },
  { type: '运动健身', name: '八段锦养生功', days: 0, ages: [40, 85], gender: 0, intro: '传统八段锦，每日一练，舒筋活络、调和气血。', forWhom: '中老年人、亚健康人群', notFor: '急性腰扭伤者', tasks: [
    t('运动', 1, '八段锦跟练', '06:30', '跟随视频完整练习一遍八段锦。', 10, { video, redBagFen: 100 }),
  ] },
  { type: '心理健康', name: '21天情绪减压', days: 21, ages: [16, 70], gender: 0, intro: '正念练习和情绪记录，帮助缓解压力与焦虑。', forWhom: '工作压力大、情绪波动明显者', notFor: '已确诊抑郁症需专科治疗者', tasks: [
    t('正念', 1, '正念冥想10分钟', '21:00', '找安静处，专注呼吸10分钟。', 5),
    t('记录', 1, '写下三件好事', '22:00', '记录今天发生的三件让你开心的小事。', 5),
  ] },
  { type: '康复护理', name: '膝关节康复训练', days: 28, ages: [40, 85], gender: 0, intro: '循序渐进的膝关节肌力训练，缓解疼痛、改善活动。', forWhom: '膝骨关节炎、膝关节术后恢复期', notFor: '关节急性红肿热痛期', tasks: [
    t('训练', 1, '直腿抬高', '10:00', '仰卧直腿抬高15次×3组。', 5),
    t('训练', 2, '靠墙静蹲', '16:00', '靠墙静蹲30秒×5组，膝盖不超过脚尖。', 5),
  ] },
  { type: '慢病管理', name: '血脂管理60天', days: 60, ages: [35, 80], gender: 0, intro: '少油少脂饮食结合有氧运动，改善血脂水平。', forWhom: '高脂血症人群', notFor: '家族性高胆固醇血症需药物强化治疗者', tasks: [
    t('饮食', 1, '少油烹饪', '11:30', '全天烹调油不超过25克。', 5),
    t('运动', 1, '有氧运动40分钟', '18:00', '快走、骑车或游泳40分钟。', 10),
  ] },
  { type: '康复护理', name: '脑卒中后居家康复', days: 0, ages: [45, 90], gender: 0, intro: '在家属协助下进行肢体功能训练和日常生活能力训练。', forWhom: '脑卒中恢复期患者', notFor: '病情不稳定的急性期患者', tasks: [
    t('训练', 1, '上肢功能训练', '09:30', '在家属协助下做握拳、伸指、抬臂练习各20次。', 10),
    t('监测', 1, '测量血压', '08:00', '晨起测量并记录血压。', 5),
  ] },
  { type: '合理膳食', name: '老年人营养均衡计划', days: 30, ages: [60, 90], gender: 0, intro: '保证优质蛋白和钙的摄入，预防营养不良和肌少症。', forWhom: '60岁以上老年人', notFor: '肾功能不全需限制蛋白者', tasks: [
    t('饮食', 1, '一杯牛奶一个蛋', '08:00', '早餐保证一杯牛奶和一个鸡蛋。', 5),
  ] },
  { type: '运动健身', name: '办公室肩颈放松', days: 14, ages: [18, 60], gender: 0, intro: '工作间隙的肩颈放松动作，缓解久坐疲劳。', forWhom: '长期伏案工作者', notFor: '颈椎病急性发作期', tasks: [
    t('运动', 1, '肩颈放松操', '15:00', '跟练视频中的肩颈放松动作。', 5, { video }),
  ] },
  { type: '睡眠改善', name: '午休小憩计划', days: 7, ages: [18, 70], gender: 0, intro: '每天20分钟午休，下午精力更充沛。', forWhom: '午后犯困的人群', notFor: '夜间失眠严重者', tasks: [
    t('作息', 1, '午休20分钟', '12:40', '闭目休息20分钟，不超过30分钟。', 5),
  ] },
  { type: '心理健康', name: '更年期身心调养', days: 30, ages: [45, 60], gender: 2, intro: '饮食、运动与情绪调节相结合，平稳度过更年期。', forWhom: '更年期女性', notFor: '需激素治疗且未遵医嘱者', tasks: [
    t('饮食', 1, '豆制品补充', '12:00', '每天吃一份豆制品。', 5),
    t('情绪', 1, '情绪打卡', '21:00', '记录今天的心情指数1-10分。', 5),
  ] },
  { type: '慢病管理', name: '痛风饮食管理', days: 30, ages: [25, 80], gender: 1, intro: '低嘌呤饮食和足量饮水，减少痛风发作。', forWhom: '痛风、高尿酸血症患者', notFor: '痛风急性发作期未就医者', tasks: [
    t('饮水', 1, '饮水2000毫升', '17:00', '全天饮水不少于2000毫升。', 5),
    t('饮食', 1, '低嘌呤饮食', '12:00', '不吃动物内脏、浓肉汤和海鲜。', 5),
  ] },
  { type: '运动健身', name: '每日一万步', days: 0, ages: [18, 75], gender: 0, intro: '用步数目标带动日常活动量。', forWhom: '想增加日常活动量的人', notFor: '下肢关节疾病活动受限者', tasks: [
    t('运动', 1, '步数达到一万步', '20:30', '睡前查看手机步数并记录。', 10),
  ] },
  { type: '合理膳食', name: '控盐21天', days: 21, ages: [18, 85], gender: 0, intro: '逐步减少食盐摄入，养成清淡口味。', forWhom: '口味偏重、血压偏高人群', notFor: '低钠血症患者', tasks: [
    t('饮食', 1, '使用限盐勺', '11:30', '做饭时使用2克限盐勺。', 5),
  ] },
  { type: '康复护理', name: '腰背肌功能锻炼', days: 21, ages: [25, 70], gender: 0, intro: '小燕飞、五点支撑等动作，增强腰背肌力量。', forWhom: '慢性腰痛、腰肌劳损人群', notFor: '腰椎间盘突出急性期', tasks: [
    t('训练', 1, '五点支撑', '20:00', '仰卧五点支撑10次×3组。', 5),
  ] },
  { type: '慢病管理', name: '慢阻肺呼吸训练', days: 0, ages: [40, 90], gender: 0, intro: '缩唇呼吸与腹式呼吸训练，改善肺功能。', forWhom: '慢性阻塞性肺疾病稳定期患者', notFor: '急性加重期患者', tasks: [
    t('训练', 1, '缩唇呼吸', '09:00', '鼻吸口呼，呼气时间是吸气的2-3倍，每次10分钟。', 5),
    t('训练', 1, '腹式呼吸', '16:00', '平躺，手放腹部，缓慢深呼吸10分钟。', 5),
  ] },
  { type: '心理健康', name: '老年认知训练', days: 60, ages: [60, 90], gender: 0, intro: '益智游戏与回忆练习，延缓认知衰退。', forWhom: '轻度认知障碍老人', notFor: '重度痴呆患者', tasks: [
    t('训练', 1, '数字记忆游戏', '10:00', '在家属陪伴下完成一组数字记忆练习。', 5),
  ] },
  { type: '睡眠改善', name: '戒除睡前手机', days: 21, ages: [16, 60], gender: 0, intro: '睡前一小时放下手机，提高睡眠质量。', forWhom: '睡前习惯刷手机的人', notFor: '无', tasks: [
    t('作息', 1, '22点后手机离床', '22:00', '将手机放在卧室外充电。', 5),
  ] },
  { type: '合理膳食', name: '孕前营养准备', days: 90, ages: [20, 40], gender: 2, intro: '补充叶酸，均衡饮食，为备孕打好基础。', forWhom: '备孕女性', notFor: '已怀孕者请遵产科医嘱', tasks: [
    t('营养', 1, '补充叶酸', '08:00', '每日补充叶酸0.4毫克。', 5),
  ] },
  { type: '运动健身', name: '太极拳入门', days: 30, ages: [30, 85], gender: 0, intro: '二十四式太极拳分解教学，一个月学会整套。', forWhom: '中老年人、慢病稳定期人群', notFor: '严重骨关节疾病者', tasks: [
    t('运动', 1, '太极拳练习', '07:00', '跟随视频练习当天的招式。', 10, { video }),
  ] },
  { type: '康复护理', name: '术后居家护理', days: 14, ages: [18, 90], gender: 0, intro: '伤口观察、体温监测和早期活动指导。', forWhom: '一般外科术后出院患者', notFor: '伤口感染需住院处理者', tasks: [
    t('监测', 1, '测量体温', '08:00', '早晚各测一次体温并记录。', 5),
    t('护理', 1, '观察伤口', '20:00', '观察伤口有无红肿渗液，拍照记录。', 5),
  ] },
  { type: '慢病管理', name: '骨质疏松防跌倒', days: 0, ages: [55, 90], gender: 0, intro: '补钙、晒太阳和平衡训练，降低跌倒风险。', forWhom: '骨质疏松、骨量减少人群', notFor: '无法站立者', tasks: [
    t('营养', 1, '晒太阳20分钟', '10:30', '上午阳光下散步20分钟。', 5),
    t('训练', 1, '单腿站立', '16:30', '扶椅背单腿站立，每侧30秒×3组。', 5),
  ] },
  { type: '心理健康', name: '亲子沟通7天', days: 7, ages: [25, 60], gender: 0, intro: '每天15分钟专注陪伴，改善亲子关系。', forWhom: '有学龄儿童的家长', notFor: '无', tasks: [
    t('陪伴', 1, '15分钟专注陪伴', '20:00', '放下手机陪孩子聊天或游戏15分钟。', 5),
  ] },
]

/** Which customers follow which plans: [customer phone, plan name, calendar days ago, who, who took out / null, days ago taken out]. */
type Follow = [tel: string, plan: string, since: number, by: number, exit: [by: number, daysAgo: number] | null]

/**
 * The exit is given in days before today as well, so it must be the smaller number: joined 60 and
 * taken out 52 days ago means eight days in the plan. The first appearance of each customer also
 * sets the order in which their tasks are generated, and with it which random draws they get.
 */
const follows: Follow[] = [
  // 王建国: three in progress (by the manager, himself, his son), a finished one and one his son ended
  ['13910000001', '高血压30天控压计划', 12, BY_MANAGER, null],
  ['13910000001', '居家健康操跟练', 80, BY_CUSTOMER, null],
  ['13910000001', '八段锦养生功', 40, BY_GUARDIAN, null],
  ['13910000001', '控盐21天', 75, BY_MANAGER, null],
  ['13910000001', '14天好睡眠计划', 60, BY_GUARDIAN, [BY_GUARDIAN, 52]],
  ['13910000001', '血脂管理60天', 88, BY_MANAGER, [BY_MANAGER, 30]],
  // 刘秀兰
  ['13910000002', '糖尿病21天控糖计划', 10, BY_MANAGER, null],
  ['13910000002', '老年人营养均衡计划', 85, BY_CUSTOMER, null],
  ['13910000002', '骨质疏松防跌倒', 50, BY_GUARDIAN, [BY_CUSTOMER, 20]],
  // 张德明
  ['13910000004', '脑卒中后居家康复', 70, BY_MANAGER, null],
  ['13910000004', '高血压30天控压计划', 90, BY_GUARDIAN, null],
  // 陈国华
  ['13910000007', '糖尿病21天控糖计划', 5, BY_CUSTOMER, null],
  ['13910000007', '每日一万步', 60, BY_MANAGER, null],
  // 刘长青
  ['13910000010', '慢阻肺呼吸训练', 90, BY_MANAGER, null],
  // 孙玉梅
  ['13910000011', '老年认知训练', 45, BY_GUARDIAN, null],
  // 杨志强
  ['13910000013', '痛风饮食管理', 20, BY_MANAGER, null],
  // 高玉兰
  ['13910000025', '骨质疏松防跌倒', 66, BY_MANAGER, null],
  ['13910000025', '八段锦养生功', 30, BY_CUSTOMER, null],
]

/** The family member who acts as guardian for each customer with follows. */
const guardians: Record<string, string> = {
  '13910000001': '13910000003', // 王磊 for his father
  '13910000002': '13910000003', // and his mother
  '13910000004': '13910000006', // 张伟
  '13910000011': '13910000012', // 刘洋
  '13910000025': '13910000001',
}

/**
 * Keyed by the exact names found in a customer's comma-separated sick_name; a name without an
 * entry adds no risk of its own.
 */
const risks: Record<string, Array<[string, string]>> = {
  高血压: [['血压控制不稳定', '本周有3天早晨收缩压超过140mmHg，建议按时服药并减少食盐摄入。'], ['夜间血压偏高', '睡前避免饮用浓茶、咖啡，保证睡眠。']],
  糖尿病: [['空腹血糖偏高', '本周空腹血糖平均7.2mmol/L，请控制晚餐主食量。'], ['运动不足', '餐后散步完成率低于一半，建议家属陪同。']],
  冠心病: [['心率偏快', '静息心率多次超过90次/分，注意休息，如有胸闷及时就医。']],
  脑梗死: [['康复训练不足', '上肢训练完成次数偏少，建议家属协助坚持。']],
  骨质疏松: [['跌倒风险', '平衡训练未坚持，居家注意防滑。']],
  慢性阻塞性肺疾病: [['呼吸训练中断', '本周有2天未完成呼吸训练，天气转凉注意保暖。']],
  阿尔茨海默病: [['认知训练参与度低', '建议家属每天固定时间陪同练习。']],
  痛风: [['饮水量不足', '多数天饮水未达2000毫升，尿酸可能升高。']],
}
/**
 * Added to every customer's pool, so the pool in seedReports is never empty and its remainder by
 * the pool length is always defined.
 */
const generalRisk: Array<[string, string]> = [['睡眠不足', '本周平均睡眠不足6小时，建议22点半前入睡。'], ['久坐时间长', '日均久坐超过8小时，每小时起身活动5分钟。']]

/** A finished task's message: its readings as a list of names and values. */
const readings = (...items: Array<[name: string, value: string | number]>): string =>
  JSON.stringify(items.map(([name, value]) => ({ name, value: String(value) })))

/**
 * The plan library (always), and for the demo manager's customers their plans, three months of
 * daily tasks in every state, and the weekly reports of those weeks.
 */
export function seedPlans(db: DB, dataDir: string, now: number): void {
  // Pictures and types come before the plans, because each plan row carries its picture path and
  // its type id.
  const pictures = storePlanPictures(dataDir)
  const typeIds = new Map<string, number>()
  for (const type of Object.keys(typeColours)) typeIds.set(type, createPlanType(db, type))
  const planIds = new Map<string, number>()
  for (const p of library) {
    planIds.set(p.name, createPlan(db, {
      typeId: typeIds.get(p.type) as number, name: p.name, img: pictures[p.type], days: p.days, minAge: p.ages[0], maxAge: p.ages[1],
      gender: p.gender, content1: p.intro, content2: p.forWhom, content3: p.notFor, templates: p.tasks,
    }))
  }

  const managerId = managerIdByTel(db, demoManagerTel)
  // The library is already written at this point, so without the demo manager only the customers'
  // part is left out.
  if (managerId === null) return
  const photos = storePhotos(dataDir)
  // The fixed seed makes the same sequence on each run. What the draws decide still depends on the
  // time of seeding, since the tasks of today are treated differently.
  const random = randomFrom(20240501)
  const today = localDay(now)
  const startOfToday = dayStart(today)
  const at = (daysAgo: number, hour: number) => daysBefore(now, daysAgo, { hour })
  // A set, since a customer with several follows must have their tasks and reports generated once.
  const customers = new Set<number>()
  // Null when the customer has no guardian in the table, and also when the guardian's number finds
  // nobody.
  const guardianOf = (tel: string) => (guardians[tel] ? customerIdByTel(db, guardians[tel]) : null)

  for (const [tel, planName, since, by, exit] of follows) {
    const userId = customerIdByTel(db, tel)
    const planId = planIds.get(planName)
    // A follow whose customer or plan can't be found is skipped, and the others go on.
    if (userId === null || planId === undefined) continue
    customers.add(userId)
    const guardian = guardianOf(tel)
    // Fills the one id that fits the type: a user for the guardian or the customer, the manager
    // for BY_MANAGER. The other id stays null.
    const actor = (type: number) => ({ type, userId: type === BY_GUARDIAN ? guardian : type === BY_CUSTOMER ? userId : null, managerId: type === BY_MANAGER ? managerId : null })
    // Joins are dated 09:00 and exits 20:00 of their day. The join has to be written first, since
    // the exit on the next line refers to it.
    joinPlan(db, userId, planId, actor(by), at(since, 9))
    if (exit) exitPlan(db, userId, planId, actor(exit[0]), at(exit[1], 20))
  }

  // The head pictures of the given users as a JSON list. Nulls are dropped, so a missing guardian
  // leaves a shorter list, and a list of nothing but nulls gives [].
  const heads = (ids: Array<number | null>) =>
    JSON.stringify(ids.filter((i): i is number => i !== null).map((id) => ({ headImg: db.prepare('SELECT head_img FROM users WHERE id = ?').pluck().get(id) as string })))
  const setTask = db.prepare('UPDATE plan_tasks SET finish_status = ?, finished_at = ?, message = ?, img = ?, like_users = ?, warn_users = ? WHERE id = ?')
  // The hour on the service's calendar, not the machine's, so that it can be compared with the
  // begin times of the tasks.
  const nowHour = wallTimeOf(now, serviceZone()).hour

  for (const userId of customers) {
    const tel = db.prepare('SELECT tel FROM users WHERE id = ?').pluck().get(userId) as string
    const family = [guardianOf(tel), managerId]
    // The oldest follow began 90 days ago, so going back 95 days covers each of them from its
    // first day. Today is included, as d ends at 0.
    for (let d = 95; d >= 0; d--) makeTasks(db, userId, addDays(today, -d), now)
    // The order by day and begin time is relied on below: it decides which two tasks of today
    // count as the first, and which random draw each task gets.
    const tasks = db
      .prepare(
        `SELECT pt.id, pt.day, t.name, t.begin_time, t.category FROM plan_tasks pt JOIN plan_task_templates t ON t.id = pt.template_id
         WHERE pt.user_id = ? ORDER BY pt.day, t.begin_time`,
      )
      .all(userId) as Array<{ id: number; day: string; name: string; begin_time: string; category: string | null }>
    let last: string | null = null
    /** today's tasks met so far (they come in order of their time) */
    let todayCount = 0
    for (const task of tasks) {
      const isToday = task.day === today
      const hour = Number(task.begin_time.slice(0, 2))
      // Drawn once per task and compared with several limits, so the shares add up: for past days
      // 72% done, 10% closed and the remaining 18% left open and timed out.
      const r = random()
      // today the tasks whose time has come may be done, and the day's first two are done early, so
      // that the demo shows points and stamps at any hour
      const early = isToday && todayCount++ < 2 && hour > nowHour
      // The counter moves on for each task of today, early or not. At 06:00 with tasks at 06:30,
      // 07:30 and 09:00, the first has its hour reached and is done if r is below 0.7, the second
      // is early and done for certain, and the third stays open.
      const status = isToday ? (early || (hour <= nowHour && r < 0.7) ? TASK_DONE : 1) : r < 0.72 ? TASK_DONE : r < 0.82 ? TASK_CLOSED : 1
      const [h, m] = task.begin_time.split(':').map(Number)
      // a task of today is never done later than a while ago
      const doneToday = Math.min(daysBefore(now, 0, { hour: h, minute: m }), Math.max(startOfToday, now - 600_000))
      // A past task is finished exactly at its begin time. For today the time is capped at ten
      // minutes ago, but not before midnight: at 00:30 a 07:30 task is finished at 00:20, and at
      // 00:05 it is finished at 00:00, so it never slips into yesterday.
      const finishedAt = status === 1 ? null : isToday ? localDateTime(doneToday) : `${task.day} ${task.begin_time}:00`
      let message: string | null = null
      let img: string | null = null
      if (status === TASK_DONE) {
        // The readings depend on words in the task name, and the first match wins. Here they run
        // from 118 to 147, 72 to 87 and 64 to 83.
        if (task.name.includes('血压')) message = readings(['收缩压', 118 + Math.floor(random() * 30)], ['舒张压', 72 + Math.floor(random() * 16)], ['心率', 64 + Math.floor(random() * 20)])
        else if (task.name.includes('血糖')) message = readings(['空腹血糖', (5.6 + random() * 2).toFixed(1) + 'mmol/L'])
        else if (task.name.includes('步数')) message = readings(['步数', 8000 + Math.floor(random() * 5000)])
        // Diet and wound tasks get a photo each time they are done, and a short note if no reading
        // was set above.
        if (task.category === '饮食' || task.name.includes('伤口')) {
          message = message ?? readings(['备注', random() < 0.5 ? '按要求完成' : '少吃了一点'])
          // Several pictures are stored in one column as paths joined by a comma.
          img = random() < 0.5 ? photos[0] : `${photos[0]},${photos[2]}`
        } else if (message !== null && random() < 0.4) {
          img = photos[1]
        }
      }
      // Likes go to done tasks, more often today than on past days. Half of them come from
      // guardian and manager together, half from the guardian alone, which is an empty list when
      // there is no guardian.
      const likes = status === TASK_DONE && random() < (isToday ? 0.6 : 0.35) ? heads(random() < 0.5 ? family : [family[0]]) : ''
      // Open tasks of today all carry a reminder; of the timed-out ones about a fifth do. The draw
      // is skipped for today, because the condition is already true.
      const warns = status === 1 && (isToday || random() < 0.2) ? heads(family) : ''
      // An empty list is stored as an empty string, so that a plain comparison with '' tells
      // whether anyone liked or reminded.
      setTask.run(status, finishedAt, message, img, likes === '[]' ? '' : likes, warns === '[]' ? '' : warns, task.id)
      // Both times are text in the same padded format, so the greater string is the later time.
      if (finishedAt !== null && (last === null || finishedAt > last)) last = finishedAt
    }
    if (last !== null) db.prepare('UPDATE customers SET last_task_time = ? WHERE user_id = ?').run(last, userId)
    // Must follow the loop above, since the reports sum the task states it has just written.
    seedReports(db, userId, today, random)
  }
}

/**
 * One report per finished week (Monday to Sunday) of the last thirteen weeks that has tasks. The
 * history lists a report under the month its week starts in, so the two months before this one
 * always have reports, and this month has them only from the Monday after its first Monday on:
 * from the 1st to the 7th (up to the 13th when the month starts on a Tuesday) no week that starts
 * in this month has finished yet, and this month shows none.
 */
function seedReports(db: DB, userId: number, today: string, random: () => number): void {
  // the Monday of this week, then every Monday before it
  const thisMonday = mondayOf(today)
  const sick = (db.prepare('SELECT sick_name FROM customers WHERE user_id = ?').pluck().get(userId) as string | null) ?? ''
  const own = sick.split(',').flatMap((s) => risks[s] ?? [])
  const insert = db.prepare(
    `INSERT INTO weekly_reports (user_id, start_date, end_date, ranking, total_score, total_day, max_score, min_score, content1, content2)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Starting at 1 leaves out the week still running. With today on Monday 2 March 2026, w = 1
  // covers 23 February to 1 March and w = 13 starts on 1 December.
  for (let w = 1; w <= 13; w++) {
    const start = addDays(thisMonday, -7 * w)
    const end = addDays(start, 6)
    // One row per day that has tasks, both ends of the week included. A day with nothing finished
    // still counts, with score 0, and so can become the week's lowest score.
    const days = db
      .prepare(
        `SELECT pt.day, SUM(CASE WHEN pt.finish_status = 2 THEN t.score ELSE 0 END) AS score
         FROM plan_tasks pt JOIN plan_task_templates t ON t.id = pt.template_id
         WHERE pt.user_id = ? AND pt.day BETWEEN ? AND ? GROUP BY pt.day`,
      )
      .all(userId, start, end) as Array<{ day: string; score: number }>
    // A week before the first plan has no rows; going on would also take the maximum and minimum
    // of an empty list, which are infinite.
    if (days.length === 0) continue
    // A comparison in SQLite yields 1 or 0, so its sum is a count. Closed tasks count as not
    // finished, just like open ones. Grouping is by template, so tasks of the same name in two
    // plans stay apart.
    const byTask = db
      .prepare(
        `SELECT t.name, SUM(pt.finish_status = 2) AS finishCount, SUM(pt.finish_status <> 2) AS noFinishCount
         FROM plan_tasks pt JOIN plan_task_templates t ON t.id = pt.template_id
         WHERE pt.user_id = ? AND pt.day BETWEEN ? AND ? GROUP BY t.id ORDER BY MIN(t.begin_time)`,
      )
      .all(userId, start, end)
    const scores = days.map((d) => d.score)
    const pool = [...own, ...generalRisk]
    const count = 1 + Math.floor(random() * Math.min(3, pool.length))
    // Starts at a different place in the pool each week and wraps around. With four risks, w = 3
    // and a count of 2, it takes the fourth and then the first. The count never exceeds the pool,
    // so no entry of the pool comes twice in one report.
    const factors = pool.slice(w % pool.length).concat(pool).slice(0, count).map(([warnTitle, warnContent]) => ({ warnTitle, warnContent }))
    // The ranking is a drawn number from 40 to 95, while total_day counts just the days on which
    // points were earned.
    insert.run(
      userId, start, end, 40 + Math.floor(random() * 56), scores.reduce((a, b) => a + b, 0), days.filter((d) => d.score > 0).length,
      Math.max(...scores), Math.min(...scores), JSON.stringify(byTask), JSON.stringify(factors),
    )
  }
}

