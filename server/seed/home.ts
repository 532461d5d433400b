// Demo home configuration: every section kind, with the pasture's banners, a menu grid into
// the app's real routes, news, the goods sections (filled from the catalogue when answered),
// the category strip, the tab bar, and the privacy agreement.
import { tx, type Db } from '../db/open'
import { writeHomeSection, type StoredSection } from '../rules/site'
import type { InstanceKey } from '../../contract/site'
import { homePicture } from './catalogue'
import type { SeedModule } from './index'

/**
 * Spread first into a section to make it visible; hidden sections write `isShow` with `val: false`
 * instead. The inner object is shared by the sections that spread it, so changing it in place
 * would show up in the others.
 */
const on = { isShow: { val: true } }
/**
 * The three texts are told apart by position alone: title, subtitle, then the "more" text or
 * route. An unused one is passed as '' to keep its place, so `titles('为你推荐', '', '')` still gives
 * a list of three.
 */
const titles = (title: string, subtitle: string, more: string) => ({ titleInfo: { list: [{ val: title }, { val: subtitle }, { val: more }] } })
/**
 * One picture entry, used for both the banner slides and the menu grid. The caption sits at
 * `info[0]` and the route at `info[1]`, so the order of the two matters; `img` is a bare file name
 * that `homePicture` turns into the stored value.
 */
const slide = (img: string, name: string, link: string) => ({ img: homePicture(img), info: [{ title: '标题', value: name }, { title: '链接', value: link }] })

/**
 * Each entry is a section kind, an instance name and the content to store. A kind may come back
 * under another instance (`swiperBg` as default and aa, `goodList` as aa to dd), so the pair must
 * stay unique. Sections with `_source` hold a selection, such as the goods marked 'best' with a
 * limit of 6, in place of listed items. Several links carry literal ids, such as `sid=11` or a
 * news id of 1, so renumbering those rows elsewhere means changing the links here too.
 */
export const HOME_SECTIONS: readonly [string, InstanceKey, StoredSection][] = [
  [
    'headerSerch',
    'default',
    {
      ...on,
      imgUrl: { url: '/static/images/logo.webp' },
      placeholder: { val: '搜索羊羔、羊肉、乳品' },
      hotList: { list: ['小羊羔', '法式羊排', '鲜羊奶', '羊毛围巾', '羊奶酪', '百花蜜'].map((val) => ({ val })) },
    },
  ],
  [
    'swiperBg',
    'default',
    {
      ...on,
      imgList: {
        list: [
          slide('banner-adopt.webp', '认养一只小羊', '/pages/goods_list/index?sid=11&title=湖羊羔'),
          slide('banner-live.webp', '牧场24小时直播', '/pages/origin_monitor/index'),
          slide('banner-mutton.webp', '草饲羔羊肉 冬季进补', '/pages/goods_cate/goods_cate'),
        ],
      },
    },
  ],
  [
    'swiperBg',
    'aa',
    {
      ...on,
      imgList: {
        list: [
          slide('ad-wool.webp', '羊毛好物 温暖过冬', '/pages/goods_list/index?sid=41&title=围巾'),
          slide('ad-dairy.webp', '鲜奶每日直送', '/pages/goods_list/index?sid=31&title=羊奶'),
        ],
      },
    },
  ],
  [
    'menus',
    'default',
    {
      ...on,
      rowsNum: { val: 5 },
      menuList: {
        list: [
          slide('menu-adopt.webp', '认养羔羊', '/pages/goods_list/index?sid=11&title=湖羊羔'),
          slide('menu-trade.webp', '转让市场', '/pages/trade_list/trade_list'),
          slide('menu-live.webp', '牧场直播', '/pages/origin_monitor/index'),
          slide('menu-trace.webp', '溯源查询', '/pages/origin_search/index'),
          slide('menu-lamb.webp', '我的羊羔', '/pages/users/my_lamb/index'),
          slide('menu-coupon.webp', '领券中心', '/pages/users/user_get_coupon/index'),
          slide('menu-seckill.webp', '限时秒杀', '/pages/activity/goods_seckill/index'),
          slide('menu-group.webp', '拼团购', '/pages/activity/goods_combination/index'),
          slide('menu-bargain.webp', '砍价免费拿', '/pages/activity/goods_bargain/index'),
          slide('menu-points.webp', '积分商城', '/pages/points_mall/index'),
        ],
      },
    },
  ],
  [
    'news',
    'default',
    {
      ...on,
      newsList: {
        list: [
          { id: 1, title: '青草湾牧场春季第一批湖羊羔出生啦，开放认养', link: '/pages/news_details/index?id=1' },
          { id: 2, title: '认养满60天即可在转让市场转让您的小羊', link: '/pages/news_details/index?id=2' },
          { id: 3, title: '牧场直播新增两路高清摄像头，24小时看羊', link: '/pages/news_details/index?id=3' },
          { id: 4, title: '冬至羊肉节：全场鲜肉满199减20', link: '/pages/news_details/index?id=4' },
        ],
      },
    },
  ],
  [
    'activity',
    'default',
    {
      ...on,
      ...titles('活动专区', '天天有惊喜', ''),
      activityList: {
        list: [
          { img: homePicture('act-seckill.webp'), title: '限时秒杀', info: '爆款低至7折', link: '/pages/activity/goods_seckill/index' },
          { img: homePicture('act-group.webp'), title: '拼团购', info: '好友一起更便宜', link: '/pages/activity/goods_combination/index' },
          { img: homePicture('act-bargain.webp'), title: '砍价免费拿', info: '邀好友帮砍', link: '/pages/activity/goods_bargain/index' },
        ],
      },
    },
  ],
  ['coupon', 'default', { ...on, _source: { coupons: 'receive' } }],
  ['scrollBox', 'default', { ...on, ...titles('快速选择', '牧场好物一键直达', '/pages/goods_cate/goods_cate'), _source: { categories: 'sub', limit: 12 } }],
  ['goodList', 'aa', { ...on, ...titles('精品推荐', '牧场严选 品质保障', '/pages/columnGoods/HotNewGoods/index?type=1'), _source: { goods: 'best', limit: 6 } }],
  ['goodList', 'bb', { ...on, ...titles('排行榜', '大家都在买', '/pages/columnGoods/HotNewGoods/index?type=2'), _source: { goods: 'hot', limit: 8 } }],
  ['goodList', 'cc', { ...on, ...titles('首发新品', '新鲜上架 抢先尝鲜', '/pages/columnGoods/HotNewGoods/index?type=3'), _source: { goods: 'new', limit: 8 } }],
  ['goodList', 'dd', { ...on, ...titles('促销单品', '限时特惠 低至6折', '/pages/columnGoods/HotNewGoods/index?type=4'), _source: { goods: 'promotion', limit: 6 } }],
  ['tabNav', 'default', { ...on, txtColor: { color: '#333333' }, activeColor: { color: '#e93323' }, _source: { categories: 'top', all: '全部' } }],
  [
    'tabBar',
    'default',
    {
      ...on,
      tabBarList: [
        { name: '首页', link: '/pages/index/index', icon: '/static/images/1-001.png', selectedIcon: '/static/images/1-002.png' },
        { name: '分类', link: '/pages/goods_cate/goods_cate', icon: '/static/images/2-001.png', selectedIcon: '/static/images/2-002.png' },
        { name: '购物车', link: '/pages/order_addcart/order_addcart', icon: '/static/images/3-001.png', selectedIcon: '/static/images/3-002.png' },
        { name: '我的', link: '/pages/user/index', icon: '/static/images/4-001.png', selectedIcon: '/static/images/4-002.png' },
      ],
    },
  ],
  // Kept for the shop's other screens; the home page does not show them.
  ['titles', 'default', { ...on, ...titles('为你推荐', '', '') }],
  ['customerService', 'default', { ...on, routine_contact_type: 0, phone: '400-800-2026' }],
  ['picTxt', 'default', { isShow: { val: false }, richText: '<p>Ovitra 牧场</p>' }],
  ['bargain', 'default', { ...on, ...titles('砍价活动', '邀请好友帮砍', '/pages/activity/goods_bargain/index') }],
  ['combination', 'default', { ...on, ...titles('拼团活动', '一起拼更划算', '/pages/activity/goods_combination/index') }],
  ['adsRecommend', 'default', { isShow: { val: false }, imgList: { list: [] } }],
  ['seckill', 'default', { ...on, ...titles('限时秒杀', '整点开抢', '/pages/activity/goods_seckill/index') }],
]

/**
 * Stored as an HTML fragment, exactly as written here, line breaks included. The service phone in
 * the last section is also in the `customerService` entry above, so change the two together.
 * Editing this text does not alter a database that already has a `privacy` agreement, because the
 * insert in `seedHome` skips an existing key.
 */
export const PRIVACY_HTML = `<h2>Ovitra 服务协议与隐私政策</h2>
<p>欢迎使用 Ovitra 牧场（以下简称“我们”）提供的购物与羔羊认养服务。我们深知个人信息对您的重要性，会尽全力保护您的个人信息安全。请您在使用前仔细阅读本协议。</p>
<h3>一、我们收集的信息</h3>
<p>为向您提供商品购买、羔羊认养、转让与赠送、溯源查询和牧场直播等服务，我们会在您使用时收集以下信息：</p>
<ul><li>账号信息：手机号码、昵称、头像；</li><li>交易信息：订单、收货地址、支付结果；</li><li>设备信息：设备型号、操作系统版本、网络类型，以及您授权后的位置信息（用于计算配送与门店距离）；</li><li>操作日志：浏览、搜索与使用记录，用于改进服务与保障安全。</li></ul>
<h3>二、我们如何使用信息</h3>
<p>我们仅在实现上述服务所必需的范围内使用您的信息，不会将其出售给任何第三方。支付信息由支付机构直接处理，我们不保存您的银行卡密码。</p>
<h3>三、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内的服务器，我们采用加密传输、访问控制等措施防止信息泄露、损毁或丢失。登录凭证仅以摘要形式保存。</p>
<h3>四、您的权利</h3>
<p>您可以在“设置”中查看、更正、删除个人信息，撤回位置等授权，或注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h3>五、认养服务特别约定</h3>
<p>认养的羔羊由牧场代为饲养，认养期间的饲养、防疫与溯源记录会在应用内公开。转让与赠送须满足认养时约定的等待天数及价格上限。</p>
<h3>六、联系我们</h3>
<p>如您对本协议有任何疑问，可拨打客服电话 400-800-2026，我们将在十五个工作日内答复。</p>`

/**
 * Takes just the database, since nothing in the home configuration depends on the seed's time or
 * password.
 */
export function seedHome(db: Db): void {
  // Sections and agreement go in together: if one section fails to write, the agreement is not
  // left behind without its home page, and the module stays unrecorded and can run again.
  tx(db, () => {
    // Goes through the site rules' own writer instead of a direct insert, so the storage format of
    // a section is decided in one place.
    for (const [kind, name, section] of HOME_SECTIONS) writeHomeSection(db, kind, name, section)
    // An agreement already stored under this key is kept, so text edited in the database survives
    // a run of this module.
    db.prepare('INSERT INTO agreements (key, title, content) VALUES (?, ?, ?) ON CONFLICT (key) DO NOTHING').run('privacy', '隐私协议', PRIVACY_HTML)
  })
}

/**
 * `seedDemo` records this name in `seed_runs` once the run is over. Renaming the module would make
 * an existing demo database run it again and write the home sections over again.
 */
export const homeSeed: SeedModule = {
  name: 'home',
  run: (db) => seedHome(db),
}
