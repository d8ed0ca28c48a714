// Vant's pickers, fetched with their styles when first rendered. They sit in pop-ups, which
// render their content only on first opening, so a screen whose pickers wait in closed pop-ups
// does not load them up front. Components import them under Vant's names, so templates keep
// <van-picker> and the rest.
import { defineAsyncComponent } from 'vue'

const controls = () => import('./picker-controls')

export const VanPicker = defineAsyncComponent(() => controls().then((m) => m.Picker))
export const VanPickerGroup = defineAsyncComponent(() => controls().then((m) => m.PickerGroup))
export const VanDatePicker = defineAsyncComponent(() => controls().then((m) => m.DatePicker))
export const VanTimePicker = defineAsyncComponent(() => controls().then((m) => m.TimePicker))
