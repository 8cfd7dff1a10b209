import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@/widgets/ionicPageFrame';
import { useRef } from 'react';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useMessageBar } from '@/app/messageBar';
import { config } from '@/app/config';
import { platform } from '@/platform';
import { log } from '@/utils/logger';
import './ContactBlock.css';

/** Opens QQ at the group's join screen; its answer and failures are not shown. */
export function joinQQGroup(): void {
  platform()
    .supportGroup.joinQQGroup(config.groupKeyAndroid, config.groupNumber, config.groupKeyIos)
    .catch((e: unknown) => log('加入QQ群失败: ', e));
}

/**
 * The invitation with the group number and the e-mail address (each copies itself when tapped) and
 * the join button. `testPrefix` keeps the test ids of the two pages apart; `path` is the page's route.
 */
export function ContactBlock({ testPrefix, path }: { testPrefix: string; path: string }) {
  const bar = useMessageBar();
  const location = useLocation();
  const openedAt = useRef(location.search);
  // A kept page stays mounted after it was left: only the page on top shows the bar.
  const shown = useRef(true);
  shown.current = location.pathname === path && location.search === openedAt.current;

  const _copyToClipboard = async (text: string, label: string) => {
    try {
      await platform().clipboard.write(text);
    } catch (e) {
      // Nothing was copied, so nothing is announced.
      log('复制到剪贴板失败: ', e);
      return;
    }
    if (shown.current) bar.info(`${label}已复制到剪贴板`, 2000);
  };

  return (
    <div className="cb-block">
      <p className="cb-invite">
        {`如果您有意见反馈或者希望交流，请加入我们的【${config.userGroupName}】，也可以给我们发邮件。`}
      </p>
      <button
        type="button"
        className="cb-row"
        data-testid={`${testPrefix}-group`}
        onClick={() => void _copyToClipboard(config.groupNumber, 'QQ群号')}
      >
        QQ群: <span className="cb-link">{config.groupNumber}</span>
      </button>
      <button
        type="button"
        className="cb-row"
        data-testid={`${testPrefix}-email`}
        onClick={() => void _copyToClipboard(config.contactEmail, '邮箱地址')}
      >
        邮箱: <span className="cb-link">{config.contactEmail}</span>
      </button>
      <button type="button" className="cb-join" data-testid={`${testPrefix}-join`} onClick={joinQQGroup}>
        马上加入QQ群
      </button>
    </div>
  );
}

/** The about and feedback pages: header back to the root, then `children` above the contact block. */
export function ContactPage({
  testPrefix,
  title,
  path,
  children,
}: {
  testPrefix: string;
  title: string;
  path: string;
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/root" text="" data-testid={`${testPrefix}-back`} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="about-content">
        <div className="about-body">
          {children}
          <ContactBlock testPrefix={testPrefix} path={path} />
        </div>
      </IonContent>
    </>
  );
}
