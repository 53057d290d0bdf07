import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { DataServices } from './date_server';

beforeEach(() => {
  HiveUtil().box = memoryBox();
});

describe('pickerDateData', () => {
  it('stores no date tree, and removes one an earlier version left', async () => {
    box().put('picker_date', { '2024年': {} });
    box().put('project_id', 'p1');
    await DataServices.pickerDateData();
    await DataServices.pickerDateData();
    expect(box().keys()).toEqual(['project_id']);
  });
});
