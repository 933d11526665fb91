function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole minutes (not limited to 59) and seconds: 3725 s is "62:05". */
export function formatBarTime(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** Hours only when there are any: 3725 s is "01:02:05", 75 s is "01:15". */
export function formattedTime(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}
