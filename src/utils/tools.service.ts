// Server time texts for display, and the digit strings used as client-made ids and file names.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export const ToolsService = {
  /** "2021-06-01T08:30:00.000000" → "2021-06-01 08:30:00"; none → "". */
  formatDT(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    return String(text).replaceAll('T', ' ').replaceAll('.000000', '');
  },

  /**
   * The local time as yyyyMMddHHmmssSSS (17 digits), followed by three digits of microseconds
   * when the clock gives a non-zero microsecond part (20 digits).
   */
  produceTimestamp(now: Date = new Date(), microseconds = 0): string {
    const text =
      `${pad(now.getFullYear(), 4)}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
      `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`;
    return microseconds > 0 ? text + pad(microseconds % 1000, 3) : text;
  },
};
