/*
 * Checks the two text builders of ToolsService with fixed inputs: the display form of a server
 * time and the digit string made from a clock time.
 */
import { describe, expect, it } from 'vitest';
import { ToolsService } from './tools.service';

describe('ToolsService.formatDT', () => {
  it.each([
    { name: 'none', input: null, output: '' },
    { name: 'a server time', input: '2021-06-01T08:30:00.000000', output: '2021-06-01 08:30:00' },
    { name: 'a date alone', input: '2021-06-01', output: '2021-06-01' },
    { name: 'non-zero fractions', input: '2021-06-01T08:30:00.500000', output: '2021-06-01 08:30:00.500000' },
  ])('$name', ({ input, output }) => {
    expect(ToolsService.formatDT(input)).toBe(output);
  });
});

describe('ToolsService.produceTimestamp', () => {
  // Months count from zero, so 5 gives "06". The date is built from local parts and read back the
  // same way, so the time zone doesn't matter.
  const at = new Date(2021, 5, 1, 8, 30, 0, 123);
  it.each([
    { name: 'no microseconds: 17 digits', micro: 0, output: '20210601083000123' },
    { name: 'microseconds: 20 digits', micro: 456, output: '20210601083000123456' },
  ])('$name', ({ micro, output }) => {
    expect(ToolsService.produceTimestamp(at, micro)).toBe(output);
  });
});
