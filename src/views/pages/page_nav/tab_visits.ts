// How many times each tab of the home frame has been shown. The frame keeps a tab's page once
// built; a page that sets itself up at every visit follows its tab's count.
import { Rx } from '../../../core/observable';

const visits = new Map<number, Rx<number>>();

export function tabVisits(index: number): Rx<number> {
  let rx = visits.get(index);
  if (!rx) visits.set(index, (rx = new Rx(0)));
  return rx;
}

export function countTabVisit(index: number): void {
  const rx = tabVisits(index);
  rx.value = rx.value + 1;
}
