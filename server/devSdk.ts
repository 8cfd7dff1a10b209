import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Identity } from './db';
import { digest, randomCode } from './security';
import { HttpError, flag, text, type Fields } from './validate';

/** What a simulated WeChat code stands for: a WeChat account, or an account registered with an Apple ID. */
interface CodeGrant {
  identity: Identity;
  expiresAt: number;
}

interface QqGrant {
  identity: Identity;
  accessToken: string;
  expiresAt: number;
}

/**
 * Codes of the simulated sign-in SDKs, kept in memory: each is single-use and short-lived.
 * The identity behind a code is chosen by the caller's `name`, so the same name is the same account.
 */
export class DevSdk {
  private readonly wechatCodes = new Map<string, CodeGrant>();
  private readonly qqGrants = new Map<string, QqGrant>();

  constructor(
    private readonly now: () => number,
    readonly ttlMs: number,
  ) {}

  issueWechatCode(name: string, apple: boolean, avatarBase: string): string {
    this.purge();
    const platform = apple ? 'apple' : 'wechat';
    const platformUserId = apple
      ? `apple.${digest(`apple:${name}`, 32)}`
      : `o${digest(`wechat:${name}`, 27)}`;
    const code = randomCode();
    this.wechatCodes.set(code, {
      identity: {
        platform,
        platformUserId,
        nickname: name,
        avatar: avatarAddress(avatarBase, platform, name),
      },
      expiresAt: this.now() + this.ttlMs,
    });
    return code;
  }

  /** The identity behind a code, once; null when unknown, used or expired. */
  takeWechatCode(code: string): Identity | null {
    const grant = this.wechatCodes.get(code);
    this.wechatCodes.delete(code);
    return grant && grant.expiresAt > this.now() ? grant.identity : null;
  }

  issueQq(name: string, avatarBase: string): QqGrant {
    this.purge();
    const openid = digest(`qq:${name}`, 32).toUpperCase();
    const grant: QqGrant = {
      identity: {
        platform: 'qq',
        platformUserId: openid,
        nickname: name,
        avatar: avatarAddress(avatarBase, 'qq', name),
      },
      accessToken: digest(randomCode(), 32).toUpperCase(),
      expiresAt: this.now() + this.ttlMs,
    };
    this.qqGrants.set(grant.accessToken, grant);
    return grant;
  }

  /** The profile the QQ SDK answers for a live access token. */
  qqProfile(openid: string, accessToken: string): Identity | null {
    const grant = this.qqGrants.get(accessToken);
    return grant && grant.expiresAt > this.now() && grant.identity.platformUserId === openid
      ? grant.identity
      : null;
  }

  /**
   * The sign-in request names only the openid, so a QQ sign-in must use up a live grant for it:
   * an openid alone never signs anybody in.
   */
  takeQqGrant(openid: string): boolean {
    for (const [token, grant] of this.qqGrants) {
      if (grant.identity.platformUserId === openid && grant.expiresAt > this.now()) {
        this.qqGrants.delete(token);
        return true;
      }
    }
    return false;
  }

  private purge(): void {
    const t = this.now();
    for (const [k, g] of this.wechatCodes) if (g.expiresAt <= t) this.wechatCodes.delete(k);
    for (const [k, g] of this.qqGrants) if (g.expiresAt <= t) this.qqGrants.delete(k);
  }
}

function avatarAddress(base: string, platform: string, name: string): string {
  return `${base}/dev-sdk/avatar/${digest(`avatar:${platform}:${name}`, 12)}.svg`;
}

/** Origin of this service as the caller reached it, for the simulated avatar addresses. */
function ownOrigin(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.:[\]-]+$/.test(request.host) ? request.host : '127.0.0.1';
  return `${request.protocol}://${host}`;
}

const AVATAR_COLOURS = [
  '#4CAF50',
  '#1E88E5',
  '#FB8C00',
  '#8E24AA',
  '#E53935',
  '#00897B',
  '#6D4C41',
  '#3949AB',
];

function avatarSvg(seed: string): string {
  const colour = AVATAR_COLOURS[parseInt(seed.slice(0, 2), 16) % AVATAR_COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<rect width="96" height="96" fill="${colour}"/>` +
    '<circle cx="48" cy="38" r="18" fill="#fff" fill-opacity="0.9"/>' +
    '<path d="M16 92c4-20 18-30 32-30s28 10 32 30z" fill="#fff" fill-opacity="0.9"/></svg>'
  );
}

function nameOf(body: Fields): string {
  return text(body, 'name', { max: 32, required: true }).trim();
}

function fieldsOf(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, '请求体必须是 JSON 对象');
  }
  return body as Fields;
}

/** Development-only endpoints of the simulated QQ and WeChat SDKs (unsigned). */
export function registerDevSdkRoutes(app: FastifyInstance, sdk: DevSdk): void {
  const expiresIn = Math.floor(sdk.ttlMs / 1000);

  app.post('/dev-sdk/wechat/authorize', (request) => {
    const body = fieldsOf(request.body);
    const code = sdk.issueWechatCode(nameOf(body), flag(body, 'apple'), ownOrigin(request));
    return { code, expires_in: expiresIn };
  });

  app.post('/dev-sdk/qq/authorize', (request) => {
    const grant = sdk.issueQq(nameOf(fieldsOf(request.body)), ownOrigin(request));
    return {
      ret: 0,
      openid: grant.identity.platformUserId,
      access_token: grant.accessToken,
      expires_in: expiresIn,
      nickname: grant.identity.nickname,
      avatar: grant.identity.avatar,
    };
  });

  app.post('/dev-sdk/qq/userinfo', (request) => {
    const body = fieldsOf(request.body);
    const profile = sdk.qqProfile(
      text(body, 'openid', { max: 128, required: true }),
      text(body, 'access_token', { max: 128, required: true }),
    );
    if (!profile) throw new HttpError(401, 'QQ 授权无效或已过期');
    return { ret: 0, msg: '', nickname: profile.nickname, avatar: profile.avatar };
  });

  app.get<{ Params: { seed: string } }>('/dev-sdk/avatar/:seed', (request, reply) => {
    const match = /^([0-9a-f]{12})\.svg$/.exec(request.params.seed);
    if (!match) throw new HttpError(404, '头像不存在');
    return reply.type('image/svg+xml; charset=utf-8').send(avatarSvg(match[1]));
  });
}
