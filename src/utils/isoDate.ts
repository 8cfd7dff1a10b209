const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** A parsed ISO 8601 date and time; `utc` tells whether the text named a zone. */
export interface IsoDateTime {
  readonly date: Date;
  readonly utc: boolean;
}

/**
 * Strict ISO 8601 reading ("2024-05-01T08:30:00", with optional fraction and zone). A text without a
 * zone is local time. Throws on anything else, including impossible dates such as 02-30.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const m = ISO.exec(text.trim());
  if (!m) throw new Error(`无效的日期时间: ${text}`);
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone) {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
    const check = new Date(Date.UTC(...parts));
    if (check.getUTCMonth() !== parts[1] || check.getUTCDate() !== parts[2]) {
      throw new Error(`无效的日期时间: ${text}`);
    }
  } else {
    date = new Date(...parts);
    if (date.getMonth() !== parts[1] || date.getDate() !== parts[2]) {
      throw new Error(`无效的日期时间: ${text}`);
    }
  }
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59 || Number.isNaN(date.getTime())) {
    throw new Error(`无效的日期时间: ${text}`);
  }
  return { date, utc: Boolean(zone) };
}
