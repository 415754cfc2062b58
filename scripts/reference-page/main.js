// The bench's yardstick: one plain Vue 3 + Vant screen (a title bar, a list of
// rows, a button and a tab bar), components imported one by one with their
// styles, built by Vite with its defaults. A screen of the app that draws no
// later than this one costs the phone no more than the plainest page of its kind.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/button/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const rows = ['今日訂單', '營業額', '我的錢包', '門店設置']

createApp({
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
}).mount('#app')
