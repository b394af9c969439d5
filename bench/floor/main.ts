// The floor of the stack: the least a Vue 3 + Vant 4 phone page can do on a cold start — a nav bar,
// a five-item tab bar and one JSON answer listed after the mount. The start-up bench measures the app
// against it, so a figure is read as a ratio to what the same stack costs on the same machine.
//
// With `?list=N` (the long-list bench) it draws N plain cards instead, each a few lines of text about
// the size of an order card, all of them at once (one element per card, no recycling), in a scrolling
// area between the nav bar and the tab bar as the app's page host scrolls between its bars.
// Components and their styles are imported the way the app's resolver imports them.
import { createApp, defineComponent, h, onMounted, ref, type VNode } from 'vue'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const TABS = ['首页', '门店', '商城', '订单', '我的']
/** The most cards the list mode draws. */
const LIST_MAX = 5000

interface Row {
  name: string
}

/** The card count asked for by `?list=N`; 0 for the start-up page. */
function listCount(): number {
  const n = Number(new URLSearchParams(window.location.search).get('list') ?? '')
  return Number.isInteger(n) && n > 0 ? Math.min(n, LIST_MAX) : 0
}

const CARDS = listCount()

const STAGES = ['待支付预约金', '已匹配待老师接单', '待开始服务', '服务中', '待支付尾款', '已完成', '已取消']
const NAMES = ['女士假发定制', '男士补发定制', '女士接发', '男士特定定制']

/** One plain card, text only: what an order card says, without its pictures and icons. */
function card(i: number): VNode {
  const stage = STAGES[i % STAGES.length]
  const no = String(202612280000000 + i)
  return h('article', { class: 'floor-card' }, [
    h('header', { class: 'floor-card__head' }, [
      h('span', `2026-12-${String((i % 28) + 1).padStart(2, '0')} 下午 13:00-18:00`),
      h('span', { class: 'floor-card__tag' }, stage),
    ]),
    h('div', { class: 'floor-card__body' }, [
      h('span', { class: 'floor-card__initial' }, NAMES[i % NAMES.length].slice(0, 1)),
      h('div', { class: 'floor-card__info' }, [
        h('p', { class: 'floor-card__name' }, NAMES[i % NAMES.length]),
        h('p', `上海市静安区常德路${800 + (i % 50)}号 3号楼1502室`),
        h('p', `老师 陈雅 · 第 ${i + 1} 单`),
      ]),
    ]),
    h('div', { class: 'floor-card__row' }, [h('span', `订单号 ${no}`), h('strong', `合计 ¥${1299 + i}.00`)]),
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

const Floor = defineComponent({
  setup() {
    const rows = ref<Row[]>([])
    const active = ref(0)
    const cards = CARDS
    onMounted(async () => {
      if (cards > 0) return
      const answer = (await (await fetch('./floor-list.json')).json()) as { rows: Row[] }
      rows.value = answer.rows
    })
    const tabBar = () =>
      h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
        TABS.map((text) => h(TabbarItem, { icon: 'home-o' }, () => text)),
      )
    if (cards > 0) {
      const indexes = Array.from({ length: cards }, (_, i) => i)
      return () =>
        h('div', [
          h(NavBar, { title: 'Floor', fixed: true }),
          h('main', { class: 'floor-scroller' }, indexes.map(card)),
          tabBar(),
        ])
    }
    return () =>
      h('div', [
        h(NavBar, { title: 'Floor' }),
        h(
          'ul',
          { class: 'floor-list' },
          rows.value.map((row) => h('li', { class: 'floor-list__row' }, row.name)),
        ),
        tabBar(),
      ])
  },
})

const mount = () => createApp(Floor).mount('#app')
// The list mode's styles load only with it, so the start-up page stays as it was.
if (CARDS > 0) void import('./list.css').then(mount)
else mount()
