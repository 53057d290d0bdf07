// The booking's visit days and half-hour slots. They are computed when the booking asks for them,
// for the days it offers; nothing is stored. (A tree of every day up to 2100 with its 22 slots
// used to be written into the state box at every tap of the maintenance tab, and nothing read it.)
import { box } from '../../utils/hive_util';

export const DataServices = {
  /**
   * Run when the maintenance tab is chosen. It used to store the date tree under "picker_date";
   * it only removes such a stale tree now, so that the box does not carry it.
   */
  async pickerDateData(): Promise<void> {
    if (box().containsKey('picker_date')) box().delete('picker_date');
  },
};
