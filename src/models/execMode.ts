/** The six training modes in their fixed order; the value is the stored and transmitted mode text. */
export const EXEC_MODES = [
  'simple',
  'classic',
  'shuffle_simple',
  'shuffle_classic',
  'blind_simple',
  'blind_classic',
] as const;

export type ExecModeEnum = (typeof EXEC_MODES)[number];

/** `ExecModeEnum.simple` etc., for call sites that name one mode. */
export const ExecModeEnum = {
  simple: 'simple',
  classic: 'classic',
  shuffle_simple: 'shuffle_simple',
  shuffle_classic: 'shuffle_classic',
  blind_simple: 'blind_simple',
  blind_classic: 'blind_classic',
} as const satisfies { readonly [M in ExecModeEnum]: M };

export const EXEC_MODE_DISPLAY_NAMES: Readonly<Record<ExecModeEnum, string>> = {
  simple: '简单',
  classic: '经典',
  shuffle_simple: '乱序简单',
  shuffle_classic: '乱序困难',
  blind_simple: '盲玩简单',
  blind_classic: '盲玩困难',
};

/** The mode of a stored mode text, or null when it names none. */
export function parseExecMode(text: string): ExecModeEnum | null {
  return (EXEC_MODES as readonly string[]).includes(text) ? (text as ExecModeEnum) : null;
}

/** Display name of a stored mode text; a text that names no mode is shown unchanged. */
export function execModeDisplayName(text: string): string {
  const mode = parseExecMode(text);
  return mode ? EXEC_MODE_DISPLAY_NAMES[mode] : text;
}

/** 0-based position of the mode in `EXEC_MODES`. */
export function execModeIndex(mode: ExecModeEnum): number {
  return EXEC_MODES.indexOf(mode);
}
