export { PickerWheel, type PickerWheelColumn, type PickerWheelValue } from './pickerWheel';
export { PickerWheelHost } from './PickerWheelHost';
