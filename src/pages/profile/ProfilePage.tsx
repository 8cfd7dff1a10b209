/*
 * Draws the profile tab: a card for the current user above a menu that leads to other pages, web
 * documents, the update check and the filing lookup. On mount it waits for the account service
 * behind a spinner, for a limited time and with a button to skip the wait. The user is not copied
 * into React state: the card reads `auth.currentUser` while rendering, so a change becomes visible
 * only through `redraw`, which the login state stream and a true result from the login or user
 * page trigger.
 */
import { IonSpinner } from '@ionic/react';
import barChartOutline from 'ionicon:bar-chart-outline';
import chatbubbleEllipsesOutline from 'ionicon:chatbubble-ellipses-outline';
import chevronForward from 'ionicon:chevron-forward';
import cloudDownloadOutline from 'ionicon:cloud-download-outline';
import documentTextOutline from 'ionicon:document-text-outline';
import informationCircleOutline from 'ionicon:information-circle-outline';
import person from 'ionicon:person';
import podiumOutline from 'ionicon:podium-outline';
import ribbonOutline from 'ionicon:ribbon-outline';
import settingsOutline from 'ionicon:settings-outline';
import shieldCheckmarkOutline from 'ionicon:shield-checkmark-outline';
import { useEffect, useReducer, useRef, useState } from 'react';
import { agreementUrl, config, privacyUrl } from '@/app/config';
import { dismissAction, dismissWithFalseAction, useDialog } from '@/app/dialogs';
import { useMessageBar } from '@/app/messageBar';
import { useNav } from '@/app/navigation';
import { usePaneBuilt } from '@/app/paneBuilt';
import { profileRegistrationType, usageDays } from '@/models/userDisplay';
import { platform } from '@/platform';
import { AuthService } from '@/services/authService';
import { HttpService } from '@/services/httpService';
import { AppUpdate, type UpdateCheckContext } from '@/utils/appUpdate';
import { log } from '@/utils/logger';
import { Avatar } from '@/widgets/Avatar';
import { SvgIcon } from '@/widgets/icons/SvgIcon';
import { TabContent, TabHeader } from '@/widgets/TabPage';
import type { WebViewArgs } from '@/widgets/WebViewPage';
import './ProfilePage.css';

/** The loading view gives up waiting for the account service after this long. */
export const AUTH_INIT_WAIT_MS = 20_000;
const MESSAGE_MS = 4000;

/**
 * One row of the menu. `testId` also serves as the React key, so it must be unique within the
 * list.
 */
interface MenuItem {
  title: string;
  /** SVG text of the icon. */
  icon: string;
  testId: string;
  /** Grey text before the chevron. */
  detail?: string;
  action: () => void;
}

/** The third tab: who is signed in, and the menu. Created once by the root page and kept alive. */
export function ProfilePage() {
  const auth = AuthService.instance;
  const nav = useNav();
  const dialog = useDialog();
  const bar = useMessageBar();
  const [isInitializing, setIsInitializing] = useState(false);
  // The count itself is unused; each increment is a new state value, which makes React render
  // again and read the current user afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  // While this is falsy the tab shows its header and an empty content area. The effect below runs
  // regardless, so the account service does not wait for the pane.
  const built = usePaneBuilt();

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const _initializeAuth = async () => {
      if (mounted.current) setIsInitializing(true);
      try {
        // Resolves instead of rejecting, so a slow service leads to the normal page and not into
        // the catch. The race cancels nothing: an initialization longer than 20 s keeps running,
        // and a later login event still redraws the card.
        const timeout = new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            log('AuthService初始化超时，但继续加载页面');
            resolve();
          }, AUTH_INIT_WAIT_MS);
        });
        await Promise.race([auth.initialize(), timeout]);
      } catch (e) {
        log('ProfilePage初始化失败: ', e);
      } finally {
        // Without this the timer would still fire after a quick start and log a timeout that never
        // happened.
        clearTimeout(timer);
      }
      // Reached after success, failure and timeout alike, so an error from the service does not
      // leave the spinner standing.
      if (mounted.current) setIsInitializing(false);
    };
    void _initializeAuth();

    // Every event, true or false, redraws the card (sign-ins from other pages included).
    const unsubscribe = auth.loginStateStream.listen(() => {
      if (mounted.current) redraw();
    });
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      unsubscribe();
    };
  }, [auth]);

  const _navigateToLogin = async () => {
    const result = await nav.push<boolean>('/login');
    // Only an explicit true counts as a sign-in; any other result leaves the card and the message
    // bar alone.
    if (result === true && mounted.current) {
      redraw();
      bar.success('登录成功', 1500);
    }
  };

  const _navigateToUserDetail = async () => {
    const result = await nav.push<boolean>('/user');
    if (result === true && mounted.current) redraw();
  };

  const openWeb = (url: string, title: string) => {
    const args: WebViewArgs = { url, title };
    void nav.push('/web', args);
  };

  const _openBeiAn = async () => {
    const go = await dialog({
      header: '提示',
      message: `跳转到工信部网站 ${config.filingSite} 查看备案信息？`,
      backdropDismiss: false,
      buttons: [dismissWithFalseAction('取消'), { text: '确定', result: true, cssClass: 'pf-danger-button' }],
    });
    // The user may take any time to answer, so `mounted` is checked again before the web page is
    // opened.
    if (go === true && mounted.current) openWeb(config.filingSite, '备案查询');
  };

  // Gives the update check its data sources and its ways of showing a result. The two display
  // callbacks test `mounted` themselves, because the check is asynchronous and may finish after
  // the tab is gone.
  const updateContext: UpdateCheckContext = {
    readBuildNumber: () => platform().pkg.buildNumber(),
    fetchUpdateInfo: async () => {
      const res = await HttpService.getApkUpdateInfo();
      return { ok: res.ok, json: res.toJson() };
    },
    showNewVersion: (title, content) => {
      if (!mounted.current) return;
      void dialog({
        header: title,
        message: content,
        backdropDismiss: true,
        cssClass: 'pf-update-dialog',
        buttons: [dismissAction('知道了')],
      });
    },
    showMessage: (text, failure) => {
      if (!mounted.current) return;
      if (failure) bar.failure(text, MESSAGE_MS);
      else bar.info(text, MESSAGE_MS);
    },
  };

  // The order here is the order on screen. The list is rebuilt on each render, so its actions use
  // that render's closures; `void` marks promises whose result no row needs.
  const menu: readonly MenuItem[] = [
    { title: '成绩统计', icon: barChartOutline, testId: 'pf-stats', action: () => void nav.push('/stats') },
    {
      title: '网络排行榜',
      icon: podiumOutline,
      testId: 'pf-leaderboard',
      action: () => void nav.push('/leaderboard'),
    },
    { title: '设置', icon: settingsOutline, testId: 'pf-settings', action: () => void nav.push('/settings') },
    {
      title: '意见反馈',
      icon: chatbubbleEllipsesOutline,
      testId: 'pf-feedback',
      action: () => void nav.push('/feedback'),
    },
    {
      title: '用户协议',
      icon: documentTextOutline,
      testId: 'pf-agreement',
      action: () => openWeb(agreementUrl(), ''),
    },
    {
      title: '隐私政策',
      icon: shieldCheckmarkOutline,
      testId: 'pf-privacy',
      action: () => openWeb(privacyUrl(), ''),
    },
    {
      title: '检测更新',
      icon: cloudDownloadOutline,
      testId: 'pf-update',
      action: () => void AppUpdate.checkVersion(updateContext),
    },
    {
      title: 'App备案号',
      icon: ribbonOutline,
      testId: 'pf-filing',
      detail: config.filingNumber,
      action: () => void _openBeiAn(),
    },
    {
      title: '关于我们',
      icon: informationCircleOutline,
      testId: 'pf-about',
      action: () => void nav.push('/about'),
    },
  ];

  // Builds one of two buttons with the same test id: signed out it leads to the login page, signed
  // in to the user's details. Only a null or undefined name is replaced by "用户"; an empty one is
  // shown as it is.
  const _buildUserCard = () => {
    const user = auth.currentUser;
    if (!user) {
      return (
        <button
          type="button"
          className="pf-card"
          data-testid="pf-card"
          onClick={() => void _navigateToLogin()}
        >
          <span className="pf-avatar pf-avatar-empty">
            <SvgIcon svg={person} />
          </span>
          <span className="pf-card-text">
            <span className="pf-name">点击登录</span>
          </span>
        </button>
      );
    }
    return (
      <button
        type="button"
        className="pf-card"
        data-testid="pf-card"
        onClick={() => void _navigateToUserDetail()}
      >
        <Avatar className="pf-avatar" src={user.headimg} testId="pf-avatar" />
        <span className="pf-card-text">
          <span className="pf-name" data-testid="pf-name">
            {user.name ?? '用户'}
          </span>
          <span className="pf-usage" data-testid="pf-usage">
            {`${profileRegistrationType(user.platform)} 用户 · 已使用 ${usageDays(user.createdAt, new Date())} 天`}
          </span>
        </span>
        <SvgIcon svg={chevronForward} className="pf-chevron" />
      </button>
    );
  };

  // The detail is compared with undefined and not tested for truth, so an empty string would still
  // render its span.
  const _buildMenuItem = (item: MenuItem) => (
    <button
      key={item.testId}
      type="button"
      className="pf-item"
      data-testid={item.testId}
      onClick={item.action}
    >
      <SvgIcon svg={item.icon} className="pf-item-icon" />
      <span className="pf-item-title">{item.title}</span>
      {item.detail !== undefined && <span className="pf-item-detail">{item.detail}</span>}
      <SvgIcon svg={chevronForward} className="pf-chevron" />
    </button>
  );

  // The content has three states, tested in this order: pane not built, waiting for the account
  // service, ready. Skipping only hides the spinner; the initialization goes on, and when it ends
  // the flag is set to false once more without effect.
  return (
    <>
      <TabHeader title="我的" />
      <TabContent className="pf-content">
        {!built ? null : isInitializing ? (
          <div className="pf-loading" data-testid="pf-loading">
            <IonSpinner name="crescent" />
            <div>正在加载...</div>
            <button
              type="button"
              className="pf-skip"
              data-testid="pf-skip"
              onClick={() => setIsInitializing(false)}
            >
              跳过加载
            </button>
          </div>
        ) : (
          <div className="pf-body">
            {_buildUserCard()}
            <div className="pf-menu">{menu.map(_buildMenuItem)}</div>
          </div>
        )}
      </TabContent>
    </>
  );
}
