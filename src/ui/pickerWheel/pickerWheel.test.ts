import { cancelWheel, confirmWheel, moveColumn, PickerWheel, wheelSnapshot } from './pickerWheel';

const YEARS = [1901, 1902, 1903];

function prepare(selectedValue: (string | number)[]) {
  const onValueChange = jest.fn();
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  PickerWheel.init({
    columns: [
      { label: 'Month', values: ['January', 'February'] },
      { label: 'Year', values: YEARS },
    ],
    selectedValue,
    onValueChange,
    onConfirm,
    onCancel,
  });
  return { onValueChange, onConfirm, onCancel };
}

afterEach(() => PickerWheel.hide());

describe('the picker wheel', () => {
  it.each([
    ['an offered value', ['February', 1902], ['February', 1902]],
    ['a year before the first offered', ['February', 1850], ['February', 1901]],
    ['a year after the last offered', ['January', 2400], ['January', 1903]],
    ['an unknown name', ['Smarch', 1902], ['January', 1902]],
  ])('selects %s as its nearest entry', (_case, given, shown) => {
    prepare(given);
    expect(PickerWheel.getSelectedValue()).toEqual(shown);
  });

  it('tells its owner of a movement by the user, not of one by the owner', () => {
    const { onValueChange } = prepare(['January', 1901]);
    PickerWheel.select(['February', 1903]);
    expect(onValueChange).not.toHaveBeenCalled();
    moveColumn(1, 1);
    expect(onValueChange.mock.calls).toEqual([[['February', 1902], 1]]);
    moveColumn(1, 1);
    moveColumn(1, 7);
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });

  it('marks a column moved back by its owner, so the column follows even to where it was', () => {
    prepare(['January', 1902]);
    const before = wheelSnapshot().revisions[1];
    moveColumn(1, 2);
    PickerWheel.select(['January', 1902]);
    expect(wheelSnapshot().selectedIndexes[1]).toBe(1);
    expect(wheelSnapshot().revisions[1]).toBe(before + 2);
  });

  it('hides with either toolbar button and hands over the selection', () => {
    const { onConfirm, onCancel } = prepare(['February', 1901]);
    PickerWheel.show();
    expect(PickerWheel.isShown()).toBe(true);
    confirmWheel();
    expect(PickerWheel.isShown()).toBe(false);
    PickerWheel.show();
    cancelWheel();
    expect(PickerWheel.isShown()).toBe(false);
    expect(onConfirm.mock.calls).toEqual([[['February', 1901]]]);
    expect(onCancel.mock.calls).toEqual([[['February', 1901]]]);
  });

  it('stays shown when prepared again while open', () => {
    prepare(['January', 1901]);
    PickerWheel.show();
    prepare(['February', 1902]);
    expect(PickerWheel.isShown()).toBe(true);
    expect(PickerWheel.getSelectedValue()).toEqual(['February', 1902]);
  });
});
