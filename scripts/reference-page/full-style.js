// Components imported one by one, with Vant's whole style sheet.
import 'vant/lib/index.css'
import { mountScreen } from './screen.js'

mountScreen()
