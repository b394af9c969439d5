// The floor of the stack: the least a Vue 3 + Vant 4 phone page can do on a cold start — a nav bar,
// a five-item tab bar and one JSON answer listed after the mount. The start-up bench measures the app
// against it, so a figure is read as a ratio to what the same stack costs on the same machine.
// Components and their styles are imported the way the app's resolver imports them.
import { createApp, defineComponent, h, onMounted, ref } from 'vue'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const TABS = ['首页', '门店', '商城', '订单', '我的']

interface Row {
  name: string
}

const Floor = defineComponent({
  setup() {
    const rows = ref<Row[]>([])
    const active = ref(0)
    onMounted(async () => {
      const answer = (await (await fetch('./floor-list.json')).json()) as { rows: Row[] }
      rows.value = answer.rows
    })
    return () =>
      h('div', [
        h(NavBar, { title: 'Floor' }),
        h(
          'ul',
          { class: 'floor-list' },
          rows.value.map((row) => h('li', { class: 'floor-list__row' }, row.name)),
        ),
        h(
          Tabbar,
          { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) },
          () => TABS.map((text) => h(TabbarItem, { icon: 'home-o' }, () => text)),
        ),
      ])
  },
})

createApp(Floor).mount('#app')
