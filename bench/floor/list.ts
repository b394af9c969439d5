// The long-list bench's floor (list.html?list=N): N plain cards, each a few lines of text about the size of an
// order card, all drawn at once (one element per card, no recycling), in a scrolling area between the
// nav bar and the tab bar as the app's page host scrolls between its bars. Built on its own, apart
// from the start-up floor (index.html), so neither page shares a chunk with the other.
import { createApp, defineComponent, h, ref, type VNode } from 'vue'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const TABS = ['首页', '门店', '商城', '订单', '我的']

/** The most cards the list mode draws. */
const LIST_MAX = 5000

const STAGES = ['待支付预约金', '已匹配待老师接单', '待开始服务', '服务中', '待支付尾款', '已完成', '已取消']
const NAMES = ['女士假发定制', '男士补发定制', '女士接发', '男士特定定制']

/** One plain card, text only: what an order card says, without its pictures and icons. */
function card(i: number): VNode {
  const name = NAMES[i % NAMES.length]
  return h('article', { class: 'floor-card' }, [
    h('header', { class: 'floor-card__head' }, [
      h('span', `2026-12-${String((i % 28) + 1).padStart(2, '0')} 下午 13:00-18:00`),
      h('span', { class: 'floor-card__tag' }, STAGES[i % STAGES.length]),
    ]),
    h('div', { class: 'floor-card__body' }, [
      h('span', { class: 'floor-card__initial' }, name.slice(0, 1)),
      h('div', { class: 'floor-card__info' }, [
        h('p', { class: 'floor-card__name' }, name),
        h('p', `上海市静安区常德路${800 + (i % 50)}号 3号楼1502室`),
        h('p', `老师 陈雅 · 第 ${i + 1} 单`),
      ]),
    ]),
    h('div', { class: 'floor-card__row' }, [
      h('span', `订单号 ${202612280000000 + i}`),
      h('strong', `合计 ¥${1299 + i}.00`),
    ]),
    h('div', { class: 'floor-card__row' }, [
      h('span', '预约金 已付 ¥300.00'),
      h('span', '尾款 待付 ¥999.00'),
    ]),
    h('footer', { class: 'floor-card__actions' }, [
      h('button', { type: 'button' }, '查看详情'),
      h('button', { type: 'button' }, '联系老师'),
    ]),
  ])
}

/** The card count asked for by `?list=N`, 0 for none. */
function listCount(): number {
  const n = Number(new URLSearchParams(window.location.search).get('list') ?? '')
  return Number.isInteger(n) && n > 0 ? Math.min(n, LIST_MAX) : 0
}

function mountList(selector: string, count: number): void {
  const indexes = Array.from({ length: count }, (_, i) => i)
  const FloorList = defineComponent({
    setup() {
      const active = ref(3)
      return () =>
        h('div', [
          h(NavBar, { title: 'Floor', fixed: true }),
          h('main', { class: 'floor-scroller' }, indexes.map(card)),
          h(
            Tabbar,
            { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
            () => TABS.map((text) => h(TabbarItem, { icon: 'home-o' }, () => text)),
          ),
        ])
    },
  })
  createApp(FloorList).mount(selector)
}

mountList('#app', listCount())
