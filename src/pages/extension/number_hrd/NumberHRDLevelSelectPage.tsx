/*
 * Lists the levels of one sliding-puzzle size and opens the tapped one on the play route. The size
 * comes from the navigation arguments and is checked once; without a valid one the frame shows a
 * general title and no grid. The boards and the unlocked count are read together and handed to
 * useLevelList, which LevelGrid draws from.
 */
import { IonIcon } from '@/widgets/ionicIcon';
import { apps, lockClosed } from 'ionicons/icons';
import { useState } from 'react';
import { useNav, usePage } from '@/app/navigation';
import { ExtensionData } from '@/data/extensionData';
import { HRD_MAX_SIZE, HRD_MIN_SIZE } from '@/models/numberHrd';
import { log } from '@/utils/logger';
import { LevelGrid, useLevelList } from '../levelSelect/LevelGrid';
import { readLevels, sizeTitle } from './hrdData';
import { pageBackground } from './pageKit';
import { HRD_PLAY_ROUTE } from './routes';
import { OpenedPage } from '@/app/pageOpening';
import { LevelsFrame } from '../levelSelect/SelectFrame';
import './numberHrd.css';

export interface NumberHRDLevelSelectArgs {
  size: number;
}

/**
 * Arguments can be absent or malformed. Null, unlike a default size, lets the page leave out the
 * grid and skip loading.
 */
function validSize(args: NumberHRDLevelSelectArgs | undefined): number | null {
  const size = args?.size;
  return typeof size === 'number' && Number.isInteger(size) && size >= HRD_MIN_SIZE && size <= HRD_MAX_SIZE
    ? size
    : null;
}

/** The levels of one size, scrolled to the last open one. */
export function NumberHRDLevelSelectPage() {
  return (
    <OpenedPage className="hrd-page">
      <LevelSelect />
    </OpenedPage>
  );
}

function LevelSelect() {
  const { args } = usePage<NumberHRDLevelSelectArgs>();
  const [size] = useState(() => validSize(args));
  const nav = useNav();
  const list = useLevelList<number[]>(
    size === null
      ? null
      : async () => {
          // The two reads fail separately: without boards the list is empty, while a failed
          // progress read keeps the boards.
          let boards: number[][] = [];
          try {
            boards = await readLevels(size);
          } catch (e) {
            log(`Error loading levels for size ${size}: `, e);
          }
          // Stays 1 when the progress cannot be read, so the first level remains playable.
          let unlocked = 1;
          try {
            unlocked = await ExtensionData.getNumberHRDUnlockedLevels(size);
          } catch (e) {
            log('读取数字华容道进度失败: ', e);
          }
          return { items: boards, unlocked };
        },
  );

  const openLevel = (i: number) => {
    if (size === null) return;
    // Requested before the push, since a win on the play page may unlock a level and the list has
    // to be read again on return.
    list.reloadOnReturn();
    // `level` is the 0-based index, and the board goes along so that play can start without
    // reading the level file first.
    void nav.push(HRD_PLAY_ROUTE, { size, level: i, question: list.items[i] });
  };

  return (
    <LevelsFrame
      prefix="hrd"
      backHref="/extension/number_hrd"
      title={size === null ? '数字华容道' : sizeTitle(size)}
      contentStyle={pageBackground()}
    >
      {size === null ? null : (
        <LevelGrid
          prefix="hrd"
          list={list}
          onOpen={openLevel}
          renderCard={(_, i, open) => (
            <>
              <IonIcon icon={open ? apps : lockClosed} className="hrd-level-icon" />
              <div className="hrd-level-name">第{i + 1}关</div>
              {!open && <div className="hrd-level-lock-text">未解锁</div>}
            </>
          )}
        />
      )}
    </LevelsFrame>
  );
}
