/*
 * Loads the level count and the stored number of unlocked levels for each entry of HRD_SIZES, then
 * draws one card per size with its progress bar. A load run gathers both sets of figures in local
 * objects and hands them to state together at the end, so no card shows a half-loaded mix. Tapping
 * a card requests a reload on return before it pushes the level list, because more levels may be
 * unlocked in the meantime.
 */
import { IonProgressBar } from '@/widgets/ionicExtra';
import type { CSSProperties } from 'react';
import { useState } from 'react';
import { useNav } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import { log } from '@/utils/logger';
import { useVisitLoad } from '../levelSelect/useVisitLoad';
import {
  HRD_SIZES,
  SIZE_COLORS,
  progressFigures,
  readLevelCount,
  sizeDescription,
  sizeTitle,
} from './hrdData';
import { pageBackground, useDevNavHook } from './pageKit';
import { HRD_LEVELS_ROUTE } from './routes';
import { OpenedPage } from '@/app/pageOpening';
import { SelectFrame } from '../levelSelect/SelectFrame';
import './numberHrd.css';

/** A size whose count is not known yet shows this total. */
const UNKNOWN_TOTAL = 50;

/** Board sizes 3×3 to 8×8 with their progress. */
export function NumberHRDSelectPage() {
  return (
    <OpenedPage className="hrd-page">
      <SizeSelect />
    </OpenedPage>
  );
}

function SizeSelect() {
  const nav = useNav();
  useDevNavHook();
  const [isLoading, setIsLoading] = useState(true);
  const [levelCountBySize, setLevelCountBySize] = useState<Record<number, number | undefined>>({});
  const [unlockedBySize, setUnlockedBySize] = useState<Record<number, number>>({});
  const { reloadOnReturn } = useVisitLoad(async (alive) => {
    setIsLoading(true);
    // Emptied maps make the lookups below fall back to 50 levels and 1 unlocked until this run
    // delivers.
    setLevelCountBySize({});
    setUnlockedBySize({});
    const counts: Record<number, number> = {};
    // The try sits inside the loop, so an unreadable level file costs its own size and the others
    // still load.
    for (const size of HRD_SIZES) {
      try {
        counts[size] = await readLevelCount(size);
      } catch (e) {
        log(`Error loading level count for size ${size}: `, e);
        // A stored 0 is not replaced by UNKNOWN_TOTAL, since ?? reacts to undefined and null
        // alone; with one level unlocked such a card reads 1 / 0 at 0%.
        counts[size] = 0;
      }
    }
    const unlocked: Record<number, number> = {};
    for (const size of HRD_SIZES) {
      try {
        unlocked[size] = await ExtensionData.getNumberHRDUnlockedLevels(size);
      } catch (e) {
        log('读取数字华容道进度失败: ', e);
        unlocked[size] = 1;
      }
    }
    // Checked after the last await, so a run that is no longer alive changes neither the figures
    // nor the loading flag.
    if (!alive()) return;
    setLevelCountBySize(counts);
    setUnlockedBySize(unlocked);
    setIsLoading(false);
  });

  const open = (size: number) => {
    reloadOnReturn();
    void nav.push(HRD_LEVELS_ROUTE, { size });
  };

  return (
    <SelectFrame
      prefix="hrd"
      title="数字华容道"
      ruleTitle="数字华容道规则"
      ruleText="移动数字方块，按顺序排列从1到N-1，空白位置在右下角"
      contentStyle={pageBackground()}
      isLoading={isLoading}
    >
      {HRD_SIZES.map((size) => {
        const total = levelCountBySize[size] ?? UNKNOWN_TOTAL;
        const unlocked = unlockedBySize[size] ?? 1;
        // With both fallbacks in use, 1 of 50 gives a bar fraction of 0.02 and 2%.
        const { fraction, percent } = progressFigures(unlocked, total);
        const color = SIZE_COLORS[size];
        return (
          <div
            key={size}
            role="button"
            className="hrd-size-card"
            data-testid={`hrd-size-${size}`}
            onClick={() => open(size)}
          >
            <div className="hrd-size-badge" style={{ background: color }}>
              {size}×{size}
            </div>
            <div className="hrd-size-main">
              <div className="hrd-size-title">{sizeTitle(size)}</div>
              <div className="hrd-size-desc">{sizeDescription(size)}</div>
              <div className="hrd-size-progress-row">
                <span data-testid={`hrd-size-progress-${size}`}>
                  进度: {unlocked} / {total}
                </span>
                <span style={{ color }}>{percent}%</span>
              </div>
              <IonProgressBar
                value={fraction}
                className="hrd-bar"
                style={{ '--progress-background': color } as CSSProperties}
              />
            </div>
          </div>
        );
      })}
    </SelectFrame>
  );
}
