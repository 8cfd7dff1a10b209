import { IonBackButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@/widgets/ionicPageFrame';
import { useState } from 'react';
import { usePage } from '@/app/navigation';
import { parseNumberHrdArgs } from '@/app/namedRoutes';
import { NumberHRDPage } from './NumberHRDPage';
import { OpenedPage } from '@/app/pageOpening';
import './numberHrd.css';

/**
 * The play screen as a route: builds `NumberHRDPage` from the pushed map of `size`, `level` and
 * `question`, or shows only "无法打开" for a map that cannot build it.
 */
export function NumberHRDRoutePage() {
  return (
    <OpenedPage className="hrd-page">
      <RouteBody />
    </OpenedPage>
  );
}

function RouteBody() {
  const { args, close } = usePage<unknown>();
  const [parsed] = useState(() => parseNumberHrdArgs(args));
  if (!parsed) {
    return (
      <>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/root" text="" data-testid="hrd-route-back" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <div className="hrd-center" data-testid="hrd-route-invalid">
            无法打开
          </div>
        </IonContent>
      </>
    );
  }
  return (
    <NumberHRDPage
      size={parsed.size}
      level={parsed.level}
      question={parsed.question}
      onClose={() => close()}
    />
  );
}
