/** Refused before sending: a comment with nothing visible in it. */
export const BLANK_TEXT = '评论内容不能为空，请输入';
export const TOO_SHORT_TEXT = '输入内容小于2个字符，请输入';
export const SENT_TEXT = '评论已发表';
/** The longest comment the server takes, in characters (code points). */
export const MAX_COMMENT_LENGTH = 500;
export const TOO_LONG_TEXT = `评论不能超过${MAX_COMMENT_LENGTH}个字，请删减后再发表`;

// Spaces of every kind, line breaks, and the invisible characters a keyboard or a paste can leave
// (zero-width space, joiners, word joiner, byte-order mark, soft hyphen).
const INVISIBLE = /[\s\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff]/g;

/** The comment as it is sent: without blanks and invisible characters around it. */
export function commentToSend(text: string): string {
  return text.replace(new RegExp(`^${INVISIBLE.source}+|${INVISIBLE.source}+$`, 'g'), '');
}

/** Why `text` cannot be sent, or undefined when it can. */
export function commentProblem(text: string): string | undefined {
  const visible = text.replace(INVISIBLE, '');
  if (visible.length === 0) return BLANK_TEXT;
  if (visible.length < 2) return TOO_SHORT_TEXT;
  // Refused here rather than cut by the field: a pasted text stays whole for the user to shorten.
  if ([...commentToSend(text)].length > MAX_COMMENT_LENGTH) return TOO_LONG_TEXT;
  return undefined;
}
