// Vant's pickers with their styles, in a chunk of their own: lazy-pickers.ts fetches it.
import 'vant/es/picker/style/index.mjs'
import 'vant/es/picker-group/style/index.mjs'
import 'vant/es/date-picker/style/index.mjs'
import 'vant/es/time-picker/style/index.mjs'

export { DatePicker, Picker, PickerGroup, TimePicker } from 'vant'
