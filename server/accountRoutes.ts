/*
 * Registers the account endpoints and builds the user object that sign-in replies with. Both login
 * routes turn a one-time grant from the SDK simulation into an identity, and signIn then stores
 * the user and opens a session. The routes for logout, deletion and binding share a fixed order:
 * authenticate, read the id from the fields, compare it with the session's user, and only then
 * touch that user's data. The update-information route needs no session and answers from the
 * configured values.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requestFields, requireOwn, timestamp, type ApiContext } from './api';
import type { Identity, UserRow } from './db';
import { newToken } from './security';
import { HttpError, avatarUrl, text, userId } from './validate';

/** The user object of the replies: the keys of the app's user record. */
export function userJson(ctx: ApiContext, user: UserRow) {
  return {
    userid: user.id,
    name: user.name,
    headimg: user.headimg,
    email: user.email,
    phone: user.phone,
    platform: user.platform,
    openid: user.openid,
    created_at: user.created_at,
    bound_accounts: ctx.store.accounts(user.id).map((a) => ({
      platform: a.platform,
      platform_user_id: a.platform_user_id,
      platform_nickname: a.platform_nickname,
      platform_avatar: a.platform_avatar,
      bind_time: a.bind_time,
    })),
  };
}

/** Signs the identity in and opens a session: the `{ user, token }` reply. */
function signIn(ctx: ApiContext, identity: Identity, deviceId: string) {
  const now = timestamp(ctx);
  const user = ctx.store.signIn(identity, now);
  const { token, hash } = newToken();
  // The store is handed the hash, not the token; the token itself leaves in the reply. An empty
  // device id is passed on as null.
  ctx.store.addSession(hash, user.id, deviceId === '' ? null : deviceId, now);
  return { user: userJson(ctx, user), token };
}

const refusedCode = () => new HttpError(403, '微信授权码无效或已过期，请重新授权');

export function registerAccountRoutes(api: FastifyInstance, ctx: ApiContext): void {
  api.post('/api/user/wxLogin', (request) => {
    const fields = requestFields(request);
    const code = text(fields, 'wxCode', { max: 128, required: true });
    const deviceId = text(fields, 'deviceid', { max: 256 });
    // Taking the code uses it up, so the fields are checked first: a request refused with 400
    // leaves the code valid.
    const identity = ctx.sdk.takeWechatCode(code);
    if (!identity) throw refusedCode();
    return signIn(ctx, identity, deviceId);
  });

  api.post('/api/user/qqLogin', (request) => {
    const fields = requestFields(request);
    const openid = text(fields, 'openid', { max: 64, required: true });
    const nickname = text(fields, 'nickname', { max: 64 });
    const avatar = avatarUrl(fields, 'headimgurl');
    const deviceId = text(fields, 'deviceid', { max: 256 });
    if (!ctx.sdk.takeQqGrant(openid)) throw new HttpError(403, 'QQ 授权无效或已过期，请重新授权');
    const identity: Identity = {
      platform: 'qq',
      platformUserId: openid,
      nickname: nickname === '' ? null : nickname,
      avatar: avatar === '' ? null : avatar,
    };
    return signIn(ctx, identity, deviceId);
  });

  api.post('/api/user/logout', (request) => {
    const session = authenticate(request, ctx);
    const fields = requestFields(request);
    requireOwn(session, userId(fields, 'userid'));
    // The value is not used; the call is made for its check, so an over-long device id is still
    // refused.
    text(fields, 'deviceid', { max: 256, optional: true });
    ctx.store.removeSession(session.tokenHash);
    return { success: true, message: '已退出登录' };
  });

  api.post('/api/user/delete', (request) => {
    const session = authenticate(request, ctx);
    requireOwn(session, userId(requestFields(request), 'userid'));
    ctx.store.deleteUser(session.userId);
    return { success: true, message: '账号已注销' };
  });

  api.post('/api/user/checkWxBind', (request) => {
    const session = authenticate(request, ctx);
    requireOwn(session, userId(requestFields(request), 'userid'));
    const bound = ctx.store.accounts(session.userId).some((a) => a.platform === 'wechat');
    return { success: true, data: { is_wechat_bound: bound } };
  });

  api.post('/api/user/wxBind', (request) => {
    const session = authenticate(request, ctx);
    const fields = requestFields(request);
    requireOwn(session, userId(fields, 'userid'));
    const code = text(fields, 'wxCode', { max: 128, required: true });
    const identity = ctx.sdk.takeWechatCode(code);
    // An Apple ID code gives an identity too, but can't be bound as WeChat. The code is used up by
    // now, so after this refusal or one of the two 409 answers below the client needs a new one.
    if (!identity || identity.platform !== 'wechat') throw refusedCode();
    if (ctx.store.accounts(session.userId).some((a) => a.platform === 'wechat')) {
      throw new HttpError(409, '当前账号已经绑定过微信');
    }
    // A WeChat account of this user was ruled out by the check above, so an owner found here is
    // somebody else, and binding would give one WeChat account two users.
    const owner = ctx.store.account('wechat', identity.platformUserId);
    if (owner) throw new HttpError(409, '该微信号已绑定其他账号');
    const user = ctx.store.bindWechat(session.userId, identity, timestamp(ctx));
    // The avatar goes under both keys: the user record's own and the one the binding page reads.
    return {
      success: true,
      message: '绑定成功',
      data: { name: user.name, headimg: user.headimg, heading: user.headimg },
    };
  });

  // The values sit at the top level under capitalised keys, without the success and data envelope
  // of the other routes here.
  api.post('/api/utils/getApkUpdateInfo', () => ({
    Version: ctx.update.version,
    BuildNumber: ctx.update.buildNumber,
    Msg: ctx.update.message,
    DownloadUrl: ctx.update.downloadUrl,
  }));
}
