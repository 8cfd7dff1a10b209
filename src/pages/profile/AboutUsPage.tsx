/*
 * Draws the about page: icon, title, a version line, the introduction and the shared contact block
 * below them. The version is asked from the platform once after mounting and starts as an empty
 * string, so its line stays blank until that promise settles.
 */
import { useEffect, useState } from 'react';
import { config } from '@/app/config';
import { platform } from '@/platform';
import { log } from '@/utils/logger';
import { assetUrl } from '@/widgets/assetUrl';
import { ContactPage } from './ContactBlock';
import { OpenedPage } from '@/app/pageOpening';
import './AboutUsPage.css';

const ABOUT_PATH = '/about';

/** Route '/about': icon, title and version, the introduction and the contact block. */
export function AboutUsPage() {
  // A left page may be handed to the next push: each push starts afresh.
  return (
    <OpenedPage>
      <AboutBody />
    </OpenedPage>
  );
}

function AboutBody() {
  const [versionText, setVersionText] = useState('');

  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after the unmount sets no state. A reported
    // version of 2.3.1 is shown as v2.3.1.
    let alive = true;
    platform()
      .pkg.version()
      .then(
        (v) => alive && setVersionText(`v${v}`),
        (e: unknown) => {
          log('读取版本信息失败: ', e);
          if (alive) setVersionText('v1.0.0');
        },
      );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <ContactPage testPrefix="about" title="关于我们" path={ABOUT_PATH}>
      <div className="about-head">
        <img className="about-icon" src={assetUrl('images/icon.png')} alt="" />
        <div className="about-title">凝神方阵</div>
        <div className="about-version" data-testid="about-version">
          {versionText}
        </div>
      </div>
      <p className="about-intro">{config.aboutIntro}</p>
    </ContactPage>
  );
}
