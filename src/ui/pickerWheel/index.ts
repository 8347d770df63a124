export {
  PickerWheel,
  type PickerWheelColumn,
  type PickerWheelOptions,
  type PickerWheelValue,
} from './pickerWheel';
export { PickerWheelHost } from './PickerWheelHost';
