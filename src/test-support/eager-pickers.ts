// Stands in for @/platform/lazy-pickers in component tests: the same Vant pickers, there at once.
export { DatePicker as VanDatePicker, Picker as VanPicker, PickerGroup as VanPickerGroup, TimePicker as VanTimePicker } from 'vant'
