// The browser's element timing (when a marked picture or text was first drawn), which React passes
// through as a plain attribute but whose types do not name it.
import 'react';

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- a merged declaration repeats React's own parameter
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
