// The page registry and route table: one configuration, authored once. Each page's window options sit
// with it (options that apply only on the phone nested under `app`); the route entries, tab-page and
// native flags are derived from it and never written by hand.
import { IconFontTable, type IconClassName } from '@/common/iconfont'
import { NETWORK_TIMEOUT_MS } from '@/constants'
import { OpenCity } from '@/settings'

/**
 * Also the default window background and the status-bar background, so changing it recolours more
 * than the customer's title bars. The tab bar's `selectedColor` repeats the value as its own
 * literal and does not follow.
 */
export const CUSTOMER_COLOR = '#16AE87'
export const MERCHANT_COLOR = '#0097e2'
export const PRACTITIONER_COLOR = '#FF9900'

/**
 * Its literal type is the only value `fontSrc` accepts, so a button cannot name another font file
 * without widening that type.
 */
export const ICON_FONT_FILE = '/static/iconfont.ttf'

/**
 * One title-bar button. The builders below fill in the colour and, for glyphs, the font; a button
 * that mixes a label with a glyph, such as the city button of the customer home, is written out in
 * full.
 */
export interface TitleButtonConfig {
  /** A label, a glyph of the icon font, or a label followed by a glyph. */
  text: string
  /** Present on every button whose text holds a glyph. */
  fontSrc?: typeof ICON_FONT_FILE
  /** A bare number of px ("24") or a relative size ("29upx"). */
  fontSize?: string
  /** "120rpx", "80px"; a run-time width of "0" hides the button. */
  width?: string
  float: 'left' | 'right'
  /**
   * White from the builders unless the caller passes another colour.
   */
  color?: string
  /**
   * Tells the buttons of one page apart, such as `saoyisao`, `denglu` and `city` on the customer
   * home. It is not unique across pages (`soso` is on four), and the buttons made by `oneLabel`
   * have none.
   */
  key?: string
  /**
   * Set on one button, the one of pages/live/manage, which has no `key`; code that looks buttons
   * up by `key` alone does not find it.
   */
  linkKey?: string
  /** Badge text; an empty text shows an empty badge. */
  badgeText?: string
  /** The spoken name of a button that shows a glyph only: what it does or opens. */
  label?: string
}

/**
 * Pages that have one get it from `searchBar`, so they differ in the placeholder only.
 */
export interface SearchInputConfig {
  placeholder: string
  align?: 'left' | 'center'
  borderRadius?: string
  backgroundColor?: string
}

/**
 * Window options of one page, also used for the defaults. Every field is optional: what a page
 * leaves out comes from `globalStyle` when `toRouteEntry` merges the two, except the title-bar
 * colour, which falls back to the colour of the page's role.
 */
export interface PageStyle {
  /**
   * A single space is a real value that gives a blank bar. Leaving the field out of a page that
   * has a bar brings in the default title instead.
   */
  navigationBarTitleText?: string
  /**
   * An empty string counts as set: pages/live/tui uses it, and no role colour replaces it.
   */
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  /** "custom": the page draws the whole screen, no title bar. */
  navigationStyle?: 'default' | 'custom'
  /** Options that apply only on the phone. */
  app?: {
    /** False switches the title bar off. */
    titleNView?: false | { buttons?: readonly TitleButtonConfig[]; searchInput?: SearchInputConfig }
    /**
     * Becomes `noBounce` in the route entry; left out, that flag is false.
     */
    bounce?: 'none'
  }
}

/**
 * The loose shape used for checking and for the derivation. `path` is a plain string here because
 * `PagePath` is itself taken from the finished configuration.
 */
interface PageConfigEntry {
  path: string
  style: PageStyle
}

/** The glyph of an icon class, as title-bar buttons write it. */
function glyph(name: IconClassName): string {
  // Takes the code point from the table, so the result is one character that shows as the icon
  // only in the icon font. Buttons that use it therefore need `fontSrc` as well.
  return String.fromCodePoint(IconFontTable[name])
}

/**
 * Declared above the builders' first use: `PERSONAL_CENTRE` and `pageConfig` call them while the
 * module loads, and a later `const` would not be initialised yet.
 */
const WHITE = '#FFFFFF'

/**
 * The type makes `label` compulsory here although `TitleButtonConfig` leaves it optional: a lone
 * glyph has no readable text to speak. `text` and `fontSrc` are left out of `rest`, so a caller
 * cannot pull glyph and font apart.
 */
function glyphButton(name: IconClassName, rest: Omit<TitleButtonConfig, 'text' | 'fontSrc'> & { label: string }): TitleButtonConfig {
  // `rest` is spread last, so a colour given by the caller replaces white.
  return { text: glyph(name), fontSrc: ICON_FONT_FILE, color: WHITE, ...rest }
}

/**
 * For buttons whose text is plain words. `fontSrc` stays optional in `rest`, and a text that holds
 * a glyph would have to bring it.
 */
function labelButton(text: string, rest: Omit<TitleButtonConfig, 'text'>): TitleButtonConfig {
  return { text, color: WHITE, ...rest }
}

/** The title bar of the four directory pages: a label on the left, the search glyph, a search input. */
function searchBar(label: string, labelWidth: string, placeholder: string): PageStyle['app'] {
  // Returns just the `app` part; the caller sets the title beside it.
  // pages/shanghu/fuwurenyuan/index, for instance, has the title 人员信息公开 but the left label 人员信息,
  // with a width of 180rpx where the other three use 170rpx.
  return {
    bounce: 'none',
    titleNView: {
      buttons: [
        labelButton(label, { fontSize: '17', width: labelWidth, float: 'left' }),
        glyphButton('icon-sousuo', { fontSize: '21', width: '100rpx', float: 'right', key: 'soso', label: '搜索' }),
      ],
      searchInput: { placeholder, align: 'left', borderRadius: '50rpx', backgroundColor: '#fff' },
    },
  }
}

/** The personal centres: a blank title with settings on the right and the role switch on the left. */
const PERSONAL_CENTRE: PageStyle = {
  navigationBarTitleText: ' ',
  app: {
    titleNView: {
      buttons: [
        glyphButton('icon-shezhi', { fontSize: '26', width: '100rpx', float: 'right', key: 'shezhi', label: '设置' }),
        glyphButton('icon-xiangmu', { fontSize: '21', width: '100rpx', float: 'left', key: 'yonghuleixin', label: '切换用户类型' }),
      ],
    },
  },
}

/** A page whose title bar carries one label button on the right. */
function oneLabel(title: string, text: string, fontSize: string, width: string, extra: { color?: string; bounce?: 'none' } = {}): PageStyle {
  // The fallback to white is needed although `labelButton` has one: `rest` is spread over that
  // default, so passing `color: undefined` would wipe it out.
  const button = labelButton(text, { fontSize, width, float: 'right', color: extra.color ?? WHITE })
  // `bounce` is added only when asked for. With `{ bounce: 'none' }`, as on the customer's
  // training list, `app` holds both `titleNView` and `bounce`; without it the key is absent and
  // the page's `noBounce` comes out false.
  return { navigationBarTitleText: title, app: { titleNView: { buttons: [button] }, ...(extra.bounce ? { bounce: extra.bounce } : {}) } }
}

/**
 * Shorthand for a page with nothing but a title; colours, background and text style then come from
 * the defaults and the role.
 */
const t = (title: string): PageStyle => ({ navigationBarTitleText: title })

/**
 * `as const` keeps each path as a literal type, from which `PagePath` is built, while `satisfies`
 * checks the shape without widening it. An ordinary type annotation would turn the paths into
 * plain strings, and `PagePath` would accept any address. Order matters too: the first page is the
 * entry page, and `pagePaths` and `routes` keep this sequence. A new page needs its entry here
 * before it can be opened.
 */
const pageConfig = {
  pages: [
    // App shell, session and sign-in.
    { path: 'pages/ad/index', style: { navigationStyle: 'custom' } },
    { path: 'pages/storeDome/storeDome', style: t('store') },
    { path: 'pages/yonghu/my/login', style: t('用户登录') },
    { path: 'pages/yonghu/my/reg', style: t('注册账号') },
    { path: 'pages/yonghu/my/ret', style: t('找回密码') },
    { path: 'pages/yonghu/my/info', style: t('用户信息') },
    { path: 'pages/yonghu/my/address', style: t('用户地址') },

    // Customer service ordering.
    {
      path: 'pages/yonghu/index/index',
      style: {
        navigationBarTitleText: 'Kelvora',
        app: {
          titleNView: {
            buttons: [
              glyphButton('icon-saoyisao1', { fontSize: '24', width: '120rpx', float: 'right', key: 'saoyisao', label: '扫一扫' }),
              labelButton('登录 ', { fontSize: '16', width: '120rpx', float: 'right', key: 'denglu' }),
              {
                text: `${OpenCity} ${glyph('icon-xiajiantou')}`,
                fontSrc: ICON_FONT_FILE,
                fontSize: '12',
                width: '170rpx',
                float: 'left',
                color: WHITE,
                key: 'city',
              },
            ],
          },
        },
      },
    },
    { path: 'pages/yonghu/index/news', style: t('通知公告') },
    { path: 'pages/yonghu/index/newsxx', style: t('信息详情') },
    { path: 'pages/yonghu/index/web', style: t('信息详情') },
    { path: 'pages/yonghu/index/renyuan', style: { navigationBarTitleText: '服务人员', app: searchBar('服务人员', '170rpx', '请输入查询人员姓名') } },
    { path: 'pages/yonghu/index/view', style: t('服务人员详情') },
    { path: 'pages/yonghu/index/renyuanxx', style: t('服务人员详情') },
    { path: 'pages/yonghu/shangjia/index', style: { navigationBarTitleText: '商家', app: searchBar('商家信息', '170rpx', '请输入查询商家名称') } },
    { path: 'pages/yonghu/shangjia/view', style: t('商家信息') },
    { path: 'pages/yonghu/shangjia/shangjiaxx', style: t('商家信息') },
    { path: 'pages/yonghu/dd/fuwu', style: t('服务介绍') },
    { path: 'pages/yonghu/dd/xiadan', style: t('服务订单') },
    { path: 'pages/yonghu/dd/order', style: t('确认订单') },
    { path: 'pages/yonghu/dd/hetong', style: t('确认订单') },
    { path: 'pages/yonghu/dd/fukuan', style: t('在线支付') },
    { path: 'pages/yonghu/dd/index', style: t('订单') },
    { path: 'pages/yonghu/dd/view', style: t('订单详情') },
    { path: 'pages/yonghu/dd/huanren', style: t('换人服务') },
    { path: 'pages/yonghu/dd/jilu', style: t('接单记录') },
    { path: 'pages/yonghu/dd/pingjia', style: t('服务评价') },

    // Merchant operations.
    { path: 'pages/shanghu/index/index', style: t('Kelvora') },
    { path: 'pages/shanghu/index/jybaobiao', style: t('经营报表') },
    { path: 'pages/shanghu/index/cwbaobiao', style: t('财务报表') },
    { path: 'pages/shanghu/index/yuangong', style: oneLabel('添加员工', '邀请纪录', '29upx', '80px', { color: '#ffffff' }) },
    { path: 'pages/shanghu/index/addyuangong', style: t('员工注册') },
    { path: 'pages/shanghu/index/rzyuangong', style: t('员工认证') },
    { path: 'pages/shanghu/index/yaoqingjilu', style: t('邀请记录') },
    { path: 'pages/shanghu/index/tuandui', style: oneLabel('我的团队', '邀请纪录', '29upx', '80px', { color: '#ffffff' }) },
    { path: 'pages/shanghu/index/web', style: t('信息详情') },
    { path: 'pages/shanghu/order/index', style: t('订单') },
    { path: 'pages/shanghu/order/view', style: t('订单详情') },
    { path: 'pages/shanghu/order/daiban', style: t('待办信息') },
    { path: 'pages/shanghu/order/huanren', style: t('更换服务人员') },
    { path: 'pages/shanghu/renwu/fabu', style: t('发布任务') },
    { path: 'pages/shanghu/renwu/index', style: t('管理任务') },
    { path: 'pages/shanghu/renwu/view', style: t('任务详情') },
    { path: 'pages/shanghu/fuwurenyuan/index', style: { navigationBarTitleText: '人员信息公开', app: searchBar('人员信息', '180rpx', '请输入查询人员姓名') } },
    { path: 'pages/shanghu/fuwurenyuan/view', style: t('服务人员详情') },

    // Practitioner work.
    {
      path: 'pages/congyezhe/index/index',
      style: {
        navigationBarTitleText: 'Kelvora',
        app: { titleNView: { buttons: [glyphButton('icon-xiaolingdang', { fontSize: '24', width: '100rpx', float: 'right', key: 'tongzhi', label: '待办事项' })] } },
      },
    },
    { path: 'pages/congyezhe/index/web', style: t('信息详情') },
    { path: 'pages/congyezhe/order/index', style: t('订单') },
    { path: 'pages/congyezhe/order/view', style: t('订单详情') },
    { path: 'pages/congyezhe/order/order', style: t('接单') },
    { path: 'pages/congyezhe/renwu/index', style: oneLabel('任务', '我的任务', '14', '150rpx') },
    { path: 'pages/congyezhe/renwu/myrenwu', style: t('我的任务') },
    { path: 'pages/congyezhe/renwu/view', style: t('任务详情') },
    { path: 'pages/congyezhe/shangjia/index', style: { navigationBarTitleText: '商家', app: searchBar('商家信息', '170rpx', '请输入查询商家名称') } },
    { path: 'pages/congyezhe/shangjia/view', style: t('商家详情') },
    { path: 'pages/congyezhe/shangjia/myshangjia', style: oneLabel('关联商家', '邀请记录', '14', '150rpx') },
    { path: 'pages/congyezhe/shangjia/myjilu', style: t('邀请记录') },
    { path: 'pages/congyezhe/daiban/index', style: t('待办事项') },
    { path: 'pages/congyezhe/daiban/invite', style: t('邀请') },
    { path: 'pages/congyezhe/daiban/view', style: t('待办详情') },
    { path: 'pages/congyezhe/my/guanlian', style: t('加入商户') },

    // Personal centre and certification: customer.
    { path: 'pages/yonghu/my/index', style: PERSONAL_CENTRE },
    { path: 'pages/yonghu/my/set', style: t('设置') },
    { path: 'pages/yonghu/my/yonghulx', style: t('切换用户类型') },
    { path: 'pages/yonghu/my/qianbao', style: t('钱包') },
    { path: 'pages/yonghu/my/tixian', style: t('提现') },
    { path: 'pages/yonghu/my/bank', style: t('银行信息') },
    { path: 'pages/yonghu/my/kabao', style: t('卡包') },
    { path: 'pages/yonghu/my/xieyi', style: t('我的订单协议') },
    { path: 'pages/yonghu/my/hetong', style: t('用户协议') },
    { path: 'pages/yonghu/my/pingjiaxx', style: t('我的订单评价') },
    { path: 'pages/yonghu/my/baominxx', style: t('我的报名信息') },
    { path: 'pages/yonghu/my/saoyisao', style: t('扫一扫') },
    // Merchant.
    { path: 'pages/shanghu/my/index', style: PERSONAL_CENTRE },
    { path: 'pages/shanghu/my/set', style: t('设置') },
    { path: 'pages/shanghu/my/yonghulx', style: t('切换用户类型') },
    { path: 'pages/shanghu/my/qianbao', style: t('钱包') },
    { path: 'pages/shanghu/my/tixian', style: t('提现') },
    { path: 'pages/shanghu/my/bank', style: t('银行信息') },
    { path: 'pages/shanghu/my/kabao', style: t('卡包') },
    { path: 'pages/shanghu/my/xieyi', style: t('我的协议') },
    { path: 'pages/shanghu/my/hetong', style: t('协议详情') },
    { path: 'pages/shanghu/my/pingjiaxx', style: t('我的评价') },
    { path: 'pages/shanghu/my/info', style: t('商家认证') },
    { path: 'pages/shanghu/my/ewma', style: t('商家二维码') },
    { path: 'pages/shanghu/my/baominxx', style: t('我的报名信息') },
    { path: 'pages/shanghu/my/kecheng', style: t('我的课程') },
    // Practitioner.
    { path: 'pages/congyezhe/my/index', style: PERSONAL_CENTRE },
    { path: 'pages/congyezhe/my/set', style: t('设置') },
    { path: 'pages/congyezhe/my/yonghulx', style: t('切换用户类型') },
    { path: 'pages/congyezhe/my/qianbao', style: t('钱包') },
    { path: 'pages/congyezhe/my/tixian', style: t('提现') },
    { path: 'pages/congyezhe/my/bank', style: t('银行信息') },
    { path: 'pages/congyezhe/my/kabao', style: t('卡包') },
    { path: 'pages/congyezhe/my/xieyi', style: t('我的协议') },
    { path: 'pages/congyezhe/my/hetong', style: t('协议详情') },
    { path: 'pages/congyezhe/my/pingjiaxx', style: t('我的评价') },
    { path: 'pages/congyezhe/my/baominxx', style: t('我的报名信息') },
    { path: 'pages/congyezhe/my/kaoshixx', style: t('我的考评信息') },
    { path: 'pages/congyezhe/my/info', style: t('从业者认证') },
    {
      path: 'pages/congyezhe/my/zhengshu',
      style: {
        navigationBarTitleText: '我的证书',
        app: { titleNView: { buttons: [glyphButton('icon-zengjia', { fontSize: '22', width: '120rpx', float: 'right', label: '上传证书' })] } },
      },
    },
    { path: 'pages/congyezhe/my/zhengshuadd', style: t('上传证书') },
    { path: 'pages/congyezhe/my/zhengshusave', style: t('编辑证书') },
    { path: 'pages/congyezhe/my/work', style: t('工作状态') },

    // Messaging and live classes.
    { path: 'pages/xiaoxi/index', style: { navigationBarTitleText: '消息', backgroundColor: '#ffffff' } },
    {
      path: 'pages/xiaoxi/yh_xx',
      style: {
        navigationBarTitleText: '聊天内容',
        backgroundColor: '#ffffff',
        app: {
          titleNView: {
            buttons: [
              labelButton('历史记录', { fontSize: '14', width: '120rpx', float: 'right', key: 'ls' }),
              labelButton('举报', { fontSize: '14', width: '100rpx', float: 'right', key: 'jb' }),
            ],
          },
        },
      },
    },
    { path: 'pages/xiaoxi/history', style: t('聊天记录') },
    { path: 'pages/xiaoxi/jb', style: t('举报') },
    { path: 'pages/xiaoxi/sh_xx', style: t('聊天信息') },
    { path: 'pages/xiaoxi/cyz_xx', style: t('聊天内容') },
    { path: 'pages/live/index', style: { navigationBarTitleText: '直播课堂', app: { bounce: 'none' } } },
    {
      path: 'pages/live/manage',
      style: {
        navigationBarTitleText: '直播间管理',
        app: {
          bounce: 'none',
          titleNView: {
            buttons: [glyphButton('icon-zengjia', { fontSize: '24', width: '120rpx', float: 'right', linkKey: 'addzhibo', badgeText: '', label: '创建直播间' })],
          },
        },
      },
    },
    { path: 'pages/live/add', style: { navigationBarTitleText: '创建直播间', app: { bounce: 'none' } } },
    { path: 'pages/live/set', style: { navigationBarTitleText: '直播设置', app: { bounce: 'none' } } },
    { path: 'pages/live/bo', style: { navigationStyle: 'custom', app: { bounce: 'none' } } },
    { path: 'pages/live/tui', style: { navigationBarTitleText: '', navigationBarBackgroundColor: '', app: { titleNView: false } } },

    // Training courses and exams: customer.
    { path: 'pages/yonghu/peixun/index', style: oneLabel('培训学习', '我的', '14', '120rpx', { bounce: 'none' }) },
    { path: 'pages/yonghu/peixun/kecheng', style: t('我的视频课程') },
    { path: 'pages/yonghu/peixun/xuexixx', style: t('学习培训内容') },
    { path: 'pages/yonghu/peixun/view', style: t('在线培训') },
    { path: 'pages/yonghu/peixun/fukuan', style: t('在线支付') },
    { path: 'pages/yonghu/kecheng/index', style: t('考证培训报名') },
    { path: 'pages/yonghu/kecheng/view', style: t('考证报名详情') },
    { path: 'pages/yonghu/kecheng/fukuan', style: t('在线支付') },
    { path: 'pages/yonghu/kecheng/baoming', style: t('在线报名') },
    { path: 'pages/yonghu/kaoshi/index', style: t('正式考试') },
    { path: 'pages/yonghu/kaoshi/index2', style: t('模拟考试') },
    { path: 'pages/yonghu/kaoshi/kaoshi2', style: t('模拟考试') },
    { path: 'pages/yonghu/kaoshi/index3', style: t('顺序练习') },
    { path: 'pages/yonghu/kaoshi/index4', style: t('顺序练习') },
    { path: 'pages/yonghu/kaoshi/kaoshi3', style: t('顺序练习') },
    { path: 'pages/yonghu/kaoshi/cuoti', style: t('查看错题') },
    { path: 'pages/yonghu/kaoshi/main', style: t('考评考试') },
    { path: 'pages/yonghu/kaoshi/kaoshi', style: t('考评内容') },
    // Practitioner.
    { path: 'pages/congyezhe/peixun/index', style: oneLabel('培训学习', '我的', '14', '120rpx') },
    { path: 'pages/congyezhe/peixun/kecheng', style: t('我的视频课程') },
    { path: 'pages/congyezhe/peixun/xuexixx', style: t('在线学习培训') },
    { path: 'pages/congyezhe/peixun/view', style: t('在线培训') },
    { path: 'pages/congyezhe/peixun/fukuan', style: t('在线支付') },
    { path: 'pages/congyezhe/kecheng/index', style: t('线下培训报名') },
    { path: 'pages/congyezhe/kecheng/view', style: t('培训内容') },
    { path: 'pages/congyezhe/kaoshi/main', style: t('考评') },
    { path: 'pages/congyezhe/kaoshi/index', style: t('正式考试') },
    { path: 'pages/congyezhe/kaoshi/index2', style: t('模拟考试') },
    { path: 'pages/congyezhe/kaoshi/kaoshi', style: t('考评内容') },
    { path: 'pages/congyezhe/kaoshi/kaoshi2', style: t('模拟考试') },
    { path: 'pages/congyezhe/kaoshi/ksjg', style: t('考评结果') },
    { path: 'pages/congyezhe/kaoshi/kst', style: t('我的试题') },
  ],
  globalStyle: {
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Tamsel教育',
    navigationBarBackgroundColor: CUSTOMER_COLOR,
    backgroundColor: CUSTOMER_COLOR,
  },
  tabBar: {
    color: '#7A7E83',
    selectedColor: '#16AE87',
    borderStyle: 'rgba(0,0,0,0.4)',
    backgroundColor: '#F1F1F1',
    fontSize: '12px',
    iconWidth: '48px',
    height: '50px',
    list: [
      { pagePath: 'pages/yonghu/index/index', iconPath: 'static/fooderimg/shouye_no.png', selectedIconPath: 'static/fooderimg/shouye_on.png' },
      { pagePath: 'pages/yonghu/shangjia/index', iconPath: 'static/fooderimg/shangjia_no.png', selectedIconPath: 'static/fooderimg/shangjia_on.png' },
      { pagePath: 'pages/xiaoxi/index', iconPath: 'static/fooderimg/xiaoxi_no.png', selectedIconPath: 'static/fooderimg/xiaoxi_on.png' },
      { pagePath: 'pages/yonghu/dd/index', iconPath: 'static/fooderimg/dd_no.png', selectedIconPath: 'static/fooderimg/dd_on.png' },
      { pagePath: 'pages/yonghu/my/index', iconPath: 'static/fooderimg/my_no.png', selectedIconPath: 'static/fooderimg/my_on.png' },
    ],
  },
  nativePages: ['pages/live/bo', 'pages/live/tui'],
} as const satisfies {
  pages: readonly PageConfigEntry[]
  /**
   * The same shape as a page's own style, which lets `toRouteEntry` lay one over the other with a
   * plain spread.
   */
  globalStyle: PageStyle
  /**
   * Not checked at this point; assigning it to `tabBarConfig` below does that.
   */
  tabBar: unknown
  /**
   * Plain strings here, since `PagePath` cannot be used inside the configuration it is derived
   * from. A path that is not registered is caught by the type of `NATIVE_PAGES`.
   */
  nativePages: readonly string[]
}

/** Every registered page path: the navigator accepts only these. */
export type PagePath = (typeof pageConfig.pages)[number]['path']
/** An address of a registered page, optionally with a query; relative addresses start with "./" or "../". */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}` | `./${string}` | `../${string}`

/**
 * Descriptive settings of the app as a whole. The bottom safe area repeats the tab bar's
 * background, `#F1F1F1`, as a separate literal: change both together or the strip and the bar no
 * longer match. The status bar takes the customer colour from the constant.
 */
export const APP_SETTINGS = {
  name: 'Kelvora',
  description: '养老家政服务平台',
  versionName: '1.0.6',
  versionCode: 106,
  /** The app's identifier in the platform's app cloud; nothing reads it. */
  cloud: { appid: 'kelvora' },
  launchScreen: { waiting: true, delay: 0, closeWhenEntryRendered: true },
  darkMode: false,
  statusBar: { immersive: true, background: CUSTOMER_COLOR, style: 'dark' },
  safeArea: { bottom: { offset: 'auto', color: '#F1F1F1' } },
  swipeBack: true,
  inlineVideo: true,
  capabilities: ['payment', 'videoPlayer', 'sqlite', 'livePusher', 'camera', 'barcode', 'push', 'nativeScreens'],
} as const

/** Every request of a kind fails after this long without an answer. */
export const NETWORK_TIMEOUTS = {
  request: NETWORK_TIMEOUT_MS,
  connectSocket: NETWORK_TIMEOUT_MS,
  uploadFile: NETWORK_TIMEOUT_MS,
  downloadFile: NETWORK_TIMEOUT_MS,
} as const

/** The window options of every page that does not set its own. */
export const windowDefaults: Readonly<PageStyle> = pageConfig.globalStyle

/**
 * One slot of the tab bar: the page it opens and its two pictures, for the unselected and the
 * selected state. The picture paths have no leading slash or "./".
 */
export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  /**
   * None of the configured slots sets it, so the bar shows icons alone.
   */
  text?: string
}

/**
 * Sizes are strings that carry their unit, such as "50px", and need parsing before any arithmetic.
 */
export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  fontSize: string
  iconWidth: string
  height: string
  /**
   * The position in the list is the slot; `TAB_PAGES` keeps the same order.
   */
  list: readonly TabItem[]
}

/**
 * The annotation checks the configured bar and also widens it: the literal type of its items has
 * no `text` at all, so reading `item.text` compiles only through this type.
 */
export const tabBarConfig: TabBarConfig = pageConfig.tabBar

/**
 * A page's options after all fallbacks have been applied, so readers need no defaults of their
 * own. Absence is spelled out in each type: an empty string for no title, an empty array for no
 * buttons, null for no search input.
 */
export interface RouteEntry {
  path: PagePath
  /**
   * Empty on the pages without a bar, and a single space on the three personal centres; trim it
   * before testing for a visible title.
   */
  title: string
  /**
   * White on the configured pages, as the default text style is white and none of them overrides
   * it; a page with the style `black` would get `#000000`.
   */
  titleColor: string
  /**
   * The page's own colour if it sets one, else the colour of its role. May be empty, as on
   * pages/live/tui, which has no bar to paint.
   */
  titleBarColor: string
  backgroundColor: string
  /** False on pages that draw the whole screen or have the bar switched off. */
  hasTitleBar: boolean
  /**
   * True for the five customer slots only. The merchant's and practitioner's homes, such as
   * pages/shanghu/index/index, are ordinary pages by this flag.
   */
  isTabPage: boolean
  /**
   * True on six pages: the five tab pages and the entry page, which is not a tab page itself.
   */
  backLeavesApp: boolean
  isNative: boolean
  noBounce: boolean
  buttons: readonly TitleButtonConfig[]
  /**
   * Null rather than undefined when the page has none, so a strict comparison with null is enough.
   */
  searchInput: SearchInputConfig | null
}

/**
 * Typed as a set of plain strings, so the unnarrowed path of a `PageConfigEntry` can be looked up.
 * This and the two constants after it must stand above `routes`, whose building reads them as the
 * module loads.
 */
const TAB_PATHS: ReadonlySet<string> = new Set(pageConfig.tabBar.list.map((item) => item.pagePath))
const NATIVE_PATHS: ReadonlySet<string> = new Set(pageConfig.nativePages)
/**
 * Taken by position: putting another page at the top of the list changes where the app starts and
 * which page gets `backLeavesApp`.
 */
export const ENTRY_PAGE: PagePath = pageConfig.pages[0].path

/** The five pages of the configured tab bar, in slot order. */
export const TAB_PAGES = pageConfig.tabBar.list.map((item) => item.pagePath) as readonly PagePath[]
export const NATIVE_PAGES: readonly PagePath[] = pageConfig.nativePages

/** The title-bar colour of a page by the role that owns it. */
export function roleColorOf(path: string): string {
  // The trailing slash limits the match to the role's own folder. Chat pages share the folder
  // pages/xiaoxi, so the merchant's and the practitioner's chat windows are named one by one.
  if (path.startsWith('pages/shanghu/') || path === 'pages/xiaoxi/sh_xx') return MERCHANT_COLOR
  if (path.startsWith('pages/congyezhe/') || path === 'pages/xiaoxi/cyz_xx') return PRACTITIONER_COLOR
  // Everything else ends here, including the live pages, the sign-in pages and the chat list, and
  // also a path that is not registered.
  return CUSTOMER_COLOR
}

function hasTitleBarOf(style: PageStyle): boolean {
  // Either switch is enough to remove the bar. The comparison is with `false` itself, because most
  // pages have no `app` or `titleNView` and the resulting undefined must leave the bar on.
  return style.navigationStyle !== 'custom' && style.app?.titleNView !== false
}

/**
 * Resolves one configured page into its route entry. It reads both the merged style and the page's
 * own: the merged one contains the default bar colour, so taking the bar colour from it would mean
 * `roleColorOf` is never asked. For pages/shanghu/order/view, which sets only a title, this gives
 * the merchant colour for the bar but the customer colour for the window background.
 */
function toRouteEntry(page: PageConfigEntry): RouteEntry {
  // The page's options win over the defaults. The spread is shallow: a page's `app` object is
  // taken whole, so an `app` added to `globalStyle` would be replaced by it, not merged with it.
  const style: PageStyle = { ...pageConfig.globalStyle, ...page.style }
  // One of three things: undefined when not configured, false when the bar is switched off, or an
  // object. That is why `buttons` and `searchInput` below test it before reading a field, and then
  // fall back to an empty array and null.
  const titleNView = style.app?.titleNView
  // Kept in a variable because `backLeavesApp` builds on it.
  const isTabPage = TAB_PATHS.has(page.path)
  return {
    path: page.path as PagePath,
    // A page without a title bar never takes the window default's title, which is a fallback only.
    title: (hasTitleBarOf(style) ? style.navigationBarTitleText : page.style.navigationBarTitleText) ?? '',
    titleColor: style.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff',
    titleBarColor: page.style.navigationBarBackgroundColor ?? roleColorOf(page.path),
    backgroundColor: style.backgroundColor ?? CUSTOMER_COLOR,
    hasTitleBar: hasTitleBarOf(style),
    isTabPage,
    backLeavesApp: isTabPage || page.path === ENTRY_PAGE,
    isNative: NATIVE_PATHS.has(page.path),
    noBounce: style.app?.bounce === 'none',
    buttons: (titleNView && titleNView.buttons) || [],
    searchInput: (titleNView && titleNView.searchInput) || null,
  }
}

/** Every registered page path, in registry order; the entry page first. */
export const pagePaths: readonly PagePath[] = pageConfig.pages.map((page) => page.path)

/**
 * Built once, when the module loads. The cast drops the literal types so that every page goes
 * through `toRouteEntry` in the same loose shape. Keys stay in registry order; if a path were
 * listed twice, the later entry would replace the earlier one while `pagePaths` still held both.
 */
export const routes: ReadonlyMap<string, RouteEntry> = new Map(
  (pageConfig.pages as readonly PageConfigEntry[]).map((page) => [page.path, toRouteEntry(page)]),
)

/**
 * Narrows a plain string to `PagePath` when it returns true. The match is exact: `pages/ad/index`
 * passes, but the same path with a leading slash or a query does not, so strip those from an
 * address first.
 */
export function isRegistered(path: string): path is PagePath {
  return routes.has(path)
}
