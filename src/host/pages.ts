/*
 * Holds the static page table and the tab bar list that the host works from. While the module is
 * evaluated, each table line goes through one builder, which fills in the flags and looks up a
 * loader by path; that only stores a function, and a page's chunk is fetched when the loader is
 * called. The resolver then finds rows by path and calls the loader to get the component. Tab
 * pages appear in both lists, so adding, renaming or removing one means changing the two together.
 */
import type { Component } from 'vue'
import SplashPage from '../pages/main/main.vue'

/**
 * With 'none' and 'transparent' the rows below still carry a title, but only 'normal' rows list
 * buttons.
 */
export type TitleBarForm = 'normal' | 'none' | 'transparent'

/** A title-bar button: an 80 px text button, or a glyph of the app's icon font with the name a screen reader reads. */
export type TitleButton =
  | { kind: 'text'; text: string }
  | { kind: 'icon'; glyph: string; fontSize: number; bold: boolean; label: string }

/**
 * Rows are identified by `path` alone. The resolver puts them in a Map keyed by it, so if two rows
 * had the same path the later one would replace the earlier without a message.
 */
export interface PageRow {
  /** 'pages/area/name/name', no leading '/' */
  path: string
  /**
   * Not unique: several questionnaire pages share '健康档案', so a title can't be used to find a page.
   */
  title: string
  titleBar: TitleBarForm
  /**
   * The order matters: a button's position is the index that onTitleButton handlers receive and
   * setTitleButtonText takes. For the cart row, '编辑' is index 0.
   */
  buttons: TitleButton[]
  /**
   * Independent of `tab`: the login and order pages have it without being tab pages, while the
   * cart and shop tabs do not.
   */
  pullDown: boolean
  /** one of the five tab pages: reached by switch to the tab or relaunch at, never by open */
  tab: boolean
  /** the back key on this page leaves the app */
  quit: boolean
  /** absent while the page's component has not been written */
  load?: () => Promise<Component>
}

/**
 * Readonly covers the list, not the fields of a row. The resolver copies the rows into its Map
 * once, when it is created, so a row added afterwards would not be found.
 */
export type PageTable = readonly PageRow[]

/**
 * Every page component, one lazy chunk each; the file of 'pages/x/y/y' is src/pages/x/y/y.vue. The
 * splash page is the exception: it is the first thing drawn, so it comes in this chunk.
 */
const components: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/main/main.vue']),
  '../pages/main/main.vue': () => Promise.resolve({ default: SplashPage }),
}

/**
 * Returns undefined when no component file matches, which the resolver logs as a page not yet
 * implemented. A failed import is not caught here: the rejection reaches the resolver, which logs
 * it and leaves the stack unchanged.
 */
function loaderFor(path: string): PageRow['load'] {
  // The key must match the glob's relative form exactly, letter case included:
  // 'pages/cart/cart/cart' becomes '../pages/cart/cart/cart.vue'.
  const load = components[`../${path}.vue`]
  return load ? () => load().then((m) => m.default) : undefined
}

/**
 * A const, unlike the hoisted functions `row` and `loaderFor`, so it has to stay above the table
 * that calls it during module evaluation; the same goes for `components`.
 */
const text = (t: string): TitleButton => ({ kind: 'text', text: t })
/** the add button of the "客户" tab */
export const ICON_ADD: TitleButton = { kind: 'icon', glyph: '\ue61d', fontSize: 20, bold: true, label: '添加客户' }

function row(
  path: string, title: string, titleBar: TitleBarForm, buttons: TitleButton[], pullDown: boolean,
  flags: { tab?: boolean; quit?: boolean } = {},
): PageRow {
  // An omitted flag becomes false, so `{ quit: true }` on the entry page gives tab false and quit
  // true.
  return { path, title, titleBar, buttons, pullDown, tab: flags.tab === true, quit: flags.quit === true, load: loaderFor(path) }
}

export const DEFAULT_TITLE = 'Kestrova'
/** the first row is the entry page */
export const ENTRY_PAGE = 'pages/main/main'

/** The app's pages in their order of registration. */
export const pageTable: PageTable = [
  row('pages/main/main', '启动页', 'none', [], false, { quit: true }),
  row('pages/index/index/index', '今天需随访的人员', 'normal', [text('历史任务')], true, { tab: true, quit: true }),
  row('pages/login/login/login', '验证码登录', 'none', [], true),
  row('pages/login/tel-1/tel-1', '绑定手机号', 'normal', [], false),
  row('pages/login/mess/mess', '设置个人信息', 'normal', [], false),
  row('pages/login/mess-1/mess-1', '身份认证', 'normal', [], false),
  row('pages/login/mess-2/mess-2', '医学专业认证', 'normal', [], false),
  row('pages/login/mess-3/mess-3', '身份认证', 'normal', [], false),
  row('pages/index/index-2/index-2', '随访记录', 'normal', [], false),
  row('pages/index/index-3/index-3', '随访记录', 'none', [], false),
  row('pages/index/index-1/index-1', '历史任务', 'normal', [], false),
  row('pages/index/ls/ls', '历史', 'normal', [], false),
  row('pages/index/ls-1/ls-1', '日志详情', 'normal', [text('分享')], false),
  row('pages/index/zb-xq/zb-xq', '周报详情', 'none', [], false),
  row('pages/index/plan/plan', '计划库', 'none', [], false),
  row('pages/index/plan-xq/plan-xq', '计划详情', 'none', [], false),
  row('pages/index/video/video', '视频', 'normal', [], false),
  row('pages/family/family/family', '客户', 'normal', [ICON_ADD], true, { tab: true, quit: true }),
  row('pages/family/add/add', '添加客户', 'normal', [], false),
  row('pages/family/tz/tz', '客户推荐', 'normal', [], false),
  row('pages/family/gj/gj', '健康管家', 'none', [], false),
  row('pages/family/info/info', '客户主页', 'normal', [], false),
  row('pages/family/sf/sf', '随访记录', 'normal', [text('去随访')], false),
  row('pages/family/info-1/info-1', '设置备注和标签', 'normal', [], false),
  row('pages/family/renwu/renwu', 'Ta的任务', 'normal', [text('历史')], false),
  row('pages/family/qun_add/qun_add', '添加客户', 'normal', [], false),
  row('pages/family/qun_sc/qun_sc', '删除客户', 'normal', [], false),
  row('pages/family/qun_sz/qun_sz', '群设置', 'normal', [], false),
  row('pages/family/qun_xg/qun_xg', '修改群聊名称', 'normal', [], false),
  row('pages/cart/cart/cart', '购物车', 'normal', [text('编辑')], false, { tab: true, quit: true }),
  row('pages/cart/jiesuan/jiesuan', '填写订单', 'none', [], false),
  row('pages/cart/addr_add/addr_add', '添加收货地址', 'normal', [], false),
  row('pages/cart/addr_update/addr_update', '修改收货地址', 'normal', [], false),
  row('pages/cart/address/address', '收货地址管理', 'normal', [], false),
  row('pages/sc/sc/sc', '商城', 'none', [], false, { tab: true, quit: true }),
  row('pages/sc/prodetail/prodetail', '商品详情', 'transparent', [], false),
  row('pages/info/info/info', '我的', 'none', [], true, { tab: true, quit: true }),
  row('pages/info/mess/mess', '个人信息', 'normal', [], false),
  row('pages/info/username/username', '名字', 'normal', [], false),
  row('pages/info/order/order', '我的订单', 'normal', [], true),
  row('pages/info/orderdetail/orderdetail', '订单详情', 'none', [], false),
  row('pages/info/wallet/wallet', '收入', 'none', [], false),
  row('pages/info/mx/mx', '账单', 'normal', [], false),
  row('pages/info/card/card', '我的银行卡', 'normal', [], false),
  row('pages/info/card-2/card-2', '添加银行卡', 'normal', [], false),
  row('pages/info/card-3/card-3', '添加银行卡', 'normal', [], false),
  row('pages/info/dangan/dangan', '健康档案', 'normal', [], false),
  row('pages/info/dangan-1/dangan-1', '健康档案', 'normal', [text('编辑')], false),
  row('pages/info/dangan-2/dangan-2', '健康档案', 'normal', [text('跳过')], false),
  row('pages/info/dangan-3/dangan-3', '健康档案', 'normal', [text('跳过')], false),
  row('pages/info/dangan-3-2/dangan-3-2', '疾病史名称', 'normal', [], false),
  row('pages/info/dangan-3-1/dangan-3-1', '家族史疾病', 'normal', [], false),
  row('pages/info/dangan-3-3/dangan-3-3', '手术史名称', 'normal', [], false),
  row('pages/info/dangan-4/dangan-4', '健康档案', 'normal', [text('跳过')], false),
  row('pages/info/dangan-5/dangan-5', '日常健康任务', 'normal', [], false),
  row('pages/info/dangan-5-1/dangan-5-1', '日常用药', 'normal', [], false),
  row('pages/info/dangan-5-2/dangan-5-2', '用什么药', 'normal', [text('添加药品')], false),
  row('pages/info/dangan-5-3/dangan-5-3', '用药时间', 'normal', [], false),
  row('pages/info/dangan-5-4/dangan-5-4', '医院定期复诊', 'normal', [], false),
  row('pages/info/team/team', '我的团队', 'normal', [text('增加团队')], false),
  row('pages/info/team-1/team-1', '增加队员', 'transparent', [], false),
  row('pages/info/sz/sz', '设置', 'normal', [], false),
  row('pages/info/sz-1/sz-1', '账户与安全', 'normal', [], false),
  row('pages/info/tel/tel', '更换手机号', 'normal', [], false),
  row('pages/info/yijian/yijian', '帮助与反馈', 'normal', [], false),
  row('pages/info/about/about', '关于Kestrova', 'normal', [], false),
  row('pages/info/privacy/privacy', '用户协议和隐私政策', 'normal', [], false),
]

/**
 * Each `path` must equal that of a row with `tab: true`, since the stack looks for a live tab page
 * by comparing paths.
 */
export interface TabItem {
  path: string
  /**
   * Separate from the row's title: the first tab reads '任务' while its page is titled '今天需随访的人员'.
   */
  text: string
  /** icon file names under static/ (shipped in the app) */
  icon: string
  /**
   * Written out in full for each tab, not derived from `icon`, so renaming one file leaves the
   * other name as it is.
   */
  selectedIcon: string
}

/** The bottom tab bar, left to right. */
export const tabBar: readonly TabItem[] = [
  { path: 'pages/index/index/index', text: '任务', icon: 'icon-1.png', selectedIcon: 'icon-1-1.png' },
  { path: 'pages/family/family/family', text: '客户', icon: 'icon-2.png', selectedIcon: 'icon-2-1.png' },
  { path: 'pages/cart/cart/cart', text: '购物车', icon: 'icon-3.png', selectedIcon: 'icon-3-1.png' },
  { path: 'pages/sc/sc/sc', text: '商城', icon: 'icon-4.png', selectedIcon: 'icon-4-1.png' },
  { path: 'pages/info/info/info', text: '我的', icon: 'icon-5.png', selectedIcon: 'icon-5-1.png' },
]
