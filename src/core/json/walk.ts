/**
 * The walk over a value that both the compact text and the printed form make. It keeps its own
 * explicit stack instead of recursing, so a value nested arbitrarily deep (100,000 levels and
 * more) is written without exhausting the call stack.
 */
import { isJsonObject, type JsonValue } from './value';

export interface Style {
  text(s: string): string;
  scalar(value: null | boolean | bigint | number): string;
  /** Between elements or members. */
  separator: string;
  /** Between a member's name and its value. */
  colon: string;
}

type Frame =
  | { kind: 'array'; items: JsonValue[]; index: number }
  | { kind: 'object'; entries: MapIterator<[string, JsonValue]>; first: boolean };

// One iterative walk serves both forms, so neither depends on the depth of the value.
export function serialize(root: JsonValue, style: Style): string {
  let out = '';
  const stack: Frame[] = [];

  const open = (value: JsonValue): void => {
    if (Array.isArray(value)) {
      if (value.length === 0) out += '[]';
      else {
        out += '[';
        stack.push({ kind: 'array', items: value, index: 0 });
      }
    } else if (isJsonObject(value)) {
      if (value.size === 0) out += '{}';
      else {
        out += '{';
        stack.push({ kind: 'object', entries: value.entries(), first: true });
      }
    } else if (typeof value === 'string') {
      out += style.text(value);
    } else {
      out += style.scalar(value);
    }
  };

  open(root);
  for (;;) {
    const top = stack[stack.length - 1];
    if (top === undefined) return out;
    if (top.kind === 'array') {
      if (top.index === top.items.length) {
        out += ']';
        stack.pop();
        continue;
      }
      if (top.index > 0) out += style.separator;
      const item = top.items[top.index++] as JsonValue;
      open(item);
    } else {
      const next = top.entries.next();
      if (next.done) {
        out += '}';
        stack.pop();
        continue;
      }
      if (!top.first) out += style.separator;
      top.first = false;
      const [name, item] = next.value;
      out += style.text(name) + style.colon;
      open(item);
    }
  }
}
