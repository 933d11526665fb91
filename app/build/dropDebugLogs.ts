import type { Plugin } from 'vite';

/** The debug-line functions of the app and of the player component. */
const LOG_CALLEE = 'debugLog';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

function isLogCall(node: unknown): node is Node {
  if (!isNode(node) || node.type !== 'CallExpression') return false;
  const callee = node.callee as Node;
  return callee.type === 'Identifier' && callee.name === LOG_CALLEE;
}

/** Where debug-line calls stand as statements or as the whole body of an arrow function. */
export function logCallRanges(program: unknown): { start: number; end: number; with: string }[] {
  const out: { start: number; end: number; with: string }[] = [];
  const visit = (node: unknown) => {
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    if (!isNode(node)) return;
    if (node.type === 'ExpressionStatement' && isLogCall(node.expression)) {
      out.push({ start: node.start, end: node.end, with: ';' });
      return;
    }
    if (node.type === 'ArrowFunctionExpression' && node.expression && isLogCall(node.body)) {
      const body = node.body as Node;
      out.push({ start: body.start, end: body.end, with: 'void 0' });
      return;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && typeof value === 'object') visit(value);
    }
  };
  visit(program);
  return out;
}

/**
 * Release builds leave out the debug console's lines altogether: the calls go, and with them the
 * formatting of their messages (request and response bodies among them), which the release build
 * would only throw away.
 */
export function dropDebugLogs(): Plugin {
  let production = false;
  return {
    name: 'hemiao-drop-debug-logs',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      production = config.mode === 'production';
    },
    transform(code, id) {
      if (!production || id.includes('/node_modules/') || !/\/src\/.*\.[jt]sx?$/.test(id)) {
        return null;
      }
      if (!code.includes(LOG_CALLEE)) return null;
      const ranges = logCallRanges(this.parse(code));
      if (ranges.length === 0) return null;
      let out = code;
      for (const range of [...ranges].sort((a, b) => b.start - a.start)) {
        out = out.slice(0, range.start) + range.with + out.slice(range.end);
      }
      return { code: out, map: null };
    },
  };
}
