/*
 * Pages through the how-to-play pictures of the sliding puzzle, one at a time. A single 0-based
 * index drives the picture, the counter and which of the two buttons is disabled. Nothing is
 * loaded or stored, so a newly mounted page starts at the first picture.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { useState } from 'react';
import { assetUrl } from '@/widgets/assetUrl';
import { OpenedPage } from '@/app/pageOpening';
import './numberHrd.css';

/**
 * Pictures are found by index, so this number has to match the files `h0.png` to `h2.png`.
 */
const TOTAL_PAGES = 3;

/** Three pictures of how to play the sliding puzzle. */
export function HelpPage() {
  return (
    <OpenedPage className="hrd-page">
      <HelpBody />
    </OpenedPage>
  );
}

function HelpBody() {
  // The 0-based index names the file and `p` is the number shown: index 2 draws `h2.png` under
  // "3/3". Both buttons clamp inside the updater, so quick clicks cannot leave the range 0 to 2.
  const [currentPage, setCurrentPage] = useState(0);
  const p = currentPage + 1;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/extension/number_hrd" text="" data-testid="hrd-help-back" />
          </IonButtons>
          <IonTitle data-testid="hrd-help-title">
            玩法与技巧 ({p}/{TOTAL_PAGES})
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="hrd-help-body">
          <div
            className="hrd-help-picture"
            role="img"
            aria-label={`玩法与技巧 ${p}`}
            data-testid="hrd-help-picture"
            style={{ backgroundImage: `url(${assetUrl(`images/hrd/h${currentPage}.png`)})` }}
          />
          <div className="hrd-help-nav">
            <IonButton
              fill="outline"
              disabled={currentPage === 0}
              data-testid="hrd-help-prev"
              onClick={() => setCurrentPage((c) => Math.max(0, c - 1))}
            >
              上一页
            </IonButton>
            <span className="hrd-help-indicator">
              {p} / {TOTAL_PAGES}
            </span>
            <IonButton
              fill="outline"
              disabled={currentPage === TOTAL_PAGES - 1}
              data-testid="hrd-help-next"
              onClick={() => setCurrentPage((c) => Math.min(TOTAL_PAGES - 1, c + 1))}
            >
              下一页
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
