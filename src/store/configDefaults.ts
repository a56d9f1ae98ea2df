import type { RemoteConfig } from '@/common/types'
import { settings } from '@/settings'

/** The delivery-fee note shown at checkout and receipt until the remote configuration says otherwise. */
export const DEFAULT_FREIGHT_TIPS = [
  '配送费说明：',
  '1. 市区范围内，五金配件类商品订单金额满99元免配送费，不满99元收取配送费10元；',
  '2. 市区范围内，板材、管材等大件商品订单金额满299元免配送费，不满299元收取配送费30元；',
  '3. 郊区范围内，订单金额满199元免配送费，不满199元收取配送费20元；',
  '4. 实际配送费以结算页显示为准。',
].join('\n')

function image(name: string): string {
  return `${settings.imageHost}/config/${name}`
}

/** A fresh copy of the built-in configuration, so that no store shares its lists with another. */
export function configDefaults(): RemoteConfig {
  return {
    hardware: { freTips: DEFAULT_FREIGHT_TIPS },
    banners: [
      { image: image('banner-1.png'), path: '/pages/service/index?code=baojie' },
      { image: image('banner-2.png'), path: '/pages/service/index?code=banjia' },
      { image: image('banner-3.png'), path: '/pages/service/index?code=weixiu' },
    ],
    menus: [
      { image: image('menu-baojie.png'), path: '/pages/service/index?code=baojie', text: '家庭保洁' },
      { image: image('menu-banjia.png'), path: '/pages/service/index?code=banjia', text: '搬家服务' },
      { image: image('menu-paotui.png'), path: '/pages/service/index?code=paotui', text: '跑腿代办' },
      { image: image('menu-weixiu.png'), path: '/pages/service/index?code=weixiu', text: '家电维修' },
      { image: image('menu-anzhuang.png'), path: '/pages/service/index?code=anzhuang', text: '安装服务' },
      { image: image('menu-shuidian.png'), path: '/pages/service/index?code=shuidian', text: '水电维修' },
      { image: image('menu-kaisuo.png'), path: '/pages/service/index?code=kaisuo', text: '开锁换锁' },
      { image: image('menu-more.png'), path: '/pages/service/all', text: '全部服务' },
    ],
    ads: [
      { image: image('ad-1.png'), path: '/pages/service/index?code=baojie' },
      { image: image('ad-2.png'), path: '/pages/service/index?code=banjia' },
      { image: image('ad-3.png'), path: '/pages/service/index?code=weixiu' },
      { image: image('ad-4.png'), path: '/pages/service/index?code=anzhuang' },
    ],
    fasts: {
      title: '快捷服务',
      lists: [
        { image: image('fast-tongdao.png'), path: '/pages/service/index?code=tongdao', text: '管道疏通' },
        { image: image('fast-dengju.png'), path: '/pages/service/index?code=dengju', text: '灯具安装' },
        { image: image('fast-shuilongtou.png'), path: '/pages/service/index?code=shuilongtou', text: '水龙头维修' },
        { image: image('fast-kongtiao.png'), path: '/pages/service/index?code=kongtiao', text: '空调清洗' },
      ],
    },
    zufang_banner: { src: image('zufang-banner.png'), width: 750, height: 295 },
  }
}
