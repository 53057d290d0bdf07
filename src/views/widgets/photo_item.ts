/** One photo of the strip; "src" is its address on the file host (`ImageUrlItem`). */
export interface PhotoItem {
  src: string;
  [key: string]: unknown;
}
