/** The two choices of the sex row, in the order the drop-down lists them. */
export const SEX_CHOICES = ['男', '女'] as const;
export type SexText = (typeof SEX_CHOICES)[number];

// The stored integer of each choice; any other stored value (0, absent) is "not said".
const CODES: Readonly<Record<SexText, number>> = { 男: 1, 女: 2 };

/** The text shown for a stored integer: "男" for 1, "女" for 2, "" for anything else. */
export function sexText(code: number | undefined | null): SexText | '' {
  return SEX_CHOICES.find((text) => CODES[text] === code) ?? '';
}

/** The integer sent for a shown text; null when nothing is chosen. */
export function sexCode(text: string): number | null {
  return (SEX_CHOICES as readonly string[]).includes(text) ? CODES[text as SexText] : null;
}
