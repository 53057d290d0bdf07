import type { Box } from './types';
import { memoryBox } from './memory';

/** Opens the app's box. Until the file layer lands this is a memory box. */
export async function openAppBox(name: string): Promise<Box> {
  return memoryBox(name);
}
