// The web draws the wheel's columns itself.
export { ScrollWheelColumn as WheelColumn } from './ScrollWheelColumn';
