// The bench's yardstick: one plain Vue 3 + Vant screen (a title bar, a list of
// rows, a button and a tab bar), built by Vite with its defaults. Each script
// beside this one mounts it with Vant's styles brought in another way, as the
// page's main.js (scripts/bench.mjs).
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'

const rows = ['今日訂單', '營業額', '我的錢包', '門店設置']

export function mountScreen(plugin) {
  const app = createApp({
    render: () => [
      h(NavBar, { title: '悅居通', leftArrow: true }),
      h(CellGroup, { inset: true }, () => rows.map((title, i) => h(Cell, { title, value: String(i * 3), isLink: true }))),
      h('div', { style: 'padding: 16px' }, h(Button, { id: 'ready', type: 'primary', block: true }, () => '確定')),
      h(Tabbar, { modelValue: 0 }, () => [
        h(TabbarItem, { icon: 'home-o' }, () => '首頁'),
        h(TabbarItem, { icon: 'orders-o' }, () => '訂單'),
        h(TabbarItem, { icon: 'chat-o' }, () => '消息'),
        h(TabbarItem, { icon: 'user-o' }, () => '我的'),
      ]),
    ],
  })
  if (plugin) app.use(plugin)
  app.mount('#app')
}
