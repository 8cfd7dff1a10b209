import { IonIcon } from '@/widgets/ionicIcon';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { bulb, checkmarkCircle } from 'ionicons/icons';
import { Fragment } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { OpenedPage } from '@/app/pageOpening';
import './guide.css';

/** A read-only guide page: back arrow, centred bold title, one scrolling column. */
export function GuidePage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <OpenedPage className="guide-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid={`${testId}-back`} />
          </IonButtons>
          <IonTitle className="guide-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="guide-body" data-testid={`${testId}-content`}>
          {children}
        </div>
      </IonContent>
    </OpenedPage>
  );
}

/** A plain body paragraph. */
export function _paragraph(text: string): ReactElement {
  return <p className="guide-text">{text}</p>;
}

/** A section heading in bold blue. */
export function _sectionTitle(text: string): ReactElement {
  return <h2 className="guide-section-title">{text}</h2>;
}

/** An orange bullet, the bold title with "：", then the text. */
export function _bullet(title: string, text: string): ReactElement {
  return (
    <p className="guide-text guide-item">
      <span className="guide-dot">• </span>
      <b>{title}：</b>
      {text}
    </p>
  );
}

/** An orange bullet and the text, slightly indented. */
export function _bulletNoTitle(text: string): ReactElement {
  return (
    <p className="guide-text guide-item guide-item-indent">
      <span className="guide-dot">• </span>
      {text}
    </p>
  );
}

function iconItem(icon: string, iconClass: string, title: string, text: string): ReactElement {
  return (
    <p className="guide-text guide-item guide-icon-item">
      <IonIcon icon={icon} className={`guide-icon ${iconClass}`} aria-hidden="true" />
      <span>
        <b>{title}：</b>
        {text}
      </span>
    </p>
  );
}

/** A green check mark, the bold title with "：", then the text. */
export function _step(title: string, text: string): ReactElement {
  return iconItem(checkmarkCircle, 'guide-icon-step', title, text);
}

/** A blue light bulb, the bold title with "：", then the text. */
export function _tip(title: string, text: string): ReactElement {
  return iconItem(bulb, 'guide-icon-tip', title, text);
}

/** The heading row of a guide table: light grey, bold, centred cells of equal width. */
export function _tableTitleRow(cells: readonly string[]): ReactElement {
  return (
    <div className="guide-table-row guide-table-title-row" role="row">
      {cells.map((c, i) => (
        <div key={i} className="guide-table-cell" role="columnheader">
          {c}
        </div>
      ))}
    </div>
  );
}

/** A row of a guide table: centred cells of equal width. */
export function _tableRow(cells: readonly string[]): ReactElement {
  return (
    <div className="guide-table-row" role="row">
      {cells.map((c, i) => (
        <div key={i} className="guide-table-cell" role="cell">
          {c}
        </div>
      ))}
    </div>
  );
}

/** A bordered table of equal-width columns: one heading row, then the body rows. */
export function _table(
  head: readonly string[],
  rows: readonly (readonly string[])[],
  testId?: string,
): ReactElement {
  return (
    <div className="guide-table" role="table" data-testid={testId}>
      {_tableTitleRow(head)}
      {rows.map((r, i) => (
        <Fragment key={i}>{_tableRow(r)}</Fragment>
      ))}
    </div>
  );
}
