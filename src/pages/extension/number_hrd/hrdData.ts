import { platform } from '@/platform';
import { hrdLevelPath, parseLevelFile } from '@/models/numberHrd';

/** The sizes offered, in order. */
export const HRD_SIZES = [3, 4, 5, 6, 7, 8] as const;

/** "timuNum" of the size's level file; throws when the file cannot be read or has no integer count. */
export async function readLevelCount(size: number): Promise<number> {
  const value: unknown = JSON.parse(await platform().assets.text(hrdLevelPath(size)));
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('关卡文件不是对象');
  const count = (value as Record<string, unknown>).timuNum;
  if (typeof count !== 'number' || !Number.isSafeInteger(count)) throw new Error('timuNum 无效');
  return count;
}

/** Every board of the size's level file; throws for a missing or malformed file. */
export async function readLevels(size: number): Promise<number[][]> {
  return parseLevelFile(await platform().assets.text(hrdLevelPath(size)));
}

/** "3×3 华容道". */
export function sizeTitle(size: number): string {
  return `${size}×${size} 华容道`;
}

export const SIZE_DESCRIPTIONS: Readonly<Record<number, string>> = {
  3: '入门级，适合新手练习',
  4: '初级难度，训练基础逻辑',
  5: '中级难度，考验耐心',
  6: '进阶挑战，步数增多',
  7: '高级难度，需要策略',
  8: '专家级，极限挑战',
};

export function sizeDescription(size: number): string {
  return SIZE_DESCRIPTIONS[size] ?? '数字华容道';
}

/** Each size's hue, in the shade that carries white text. */
export const SIZE_COLORS: Readonly<Record<number, string>> = {
  3: 'var(--app-green)',
  4: 'var(--app-blue)',
  5: 'var(--app-orange)',
  6: '#7b1fa2',
  7: 'var(--app-red)',
  8: '#00796b',
};

/** Bar fraction and whole percent of unlocked ÷ total; both 0 when the total is below 1. */
export function progressFigures(unlocked: number, total: number): { fraction: number; percent: number } {
  if (total < 1) return { fraction: 0, percent: 0 };
  return { fraction: Math.min(unlocked / total, 1), percent: Math.floor((unlocked / total) * 100) };
}

/** Tile number size: 36 up to 4×4, 28 for 5×5 and 6×6, 20 for 7×7 and 8×8. */
export function tileFontSize(size: number): number {
  return size <= 4 ? 36 : size <= 6 ? 28 : 20;
}
