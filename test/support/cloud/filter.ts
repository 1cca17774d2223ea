// The record filter language as far as our client writes it: comparisons of a field with a
// quoted text, a number, true, false or null; `&&`, `||` and parentheses. Anything else is a
// parse error, which the server answers with 400 like the real one does.

export type Value = string | number | boolean | null;
type Operator = '=' | '!=' | '~' | '!~' | '>' | '>=' | '<' | '<=';

/**
 * The parsed filter as a binary tree: `and` and `or` join two subtrees, and every leaf is a
 * comparison whose sides may each be a field or a literal, so `5 < count` parses as well as `count
 * > 5`.
 */
type Node =
  | { kind: 'and'; left: Node; right: Node }
  | { kind: 'or'; left: Node; right: Node }
  | { kind: 'cmp'; op: Operator; left: Operand; right: Operand };

type Operand = { kind: 'field'; path: string[] } | { kind: 'literal'; value: Value };

/**
 * Its own class because `Database.list` turns just this error into a 400 and rethrows anything
 * else.
 */
export class FilterError extends Error {}

type Token =
  | { t: 'op'; v: Operator }
  | { t: 'and' | 'or' | '(' | ')' }
  | { t: 'str'; v: string }
  | { t: 'num'; v: number }
  | { t: 'ident'; v: string };

function tokenize(text: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) { i++; continue; }
    if (text.startsWith('&&', i)) { out.push({ t: 'and' }); i += 2; continue; }
    if (text.startsWith('||', i)) { out.push({ t: 'or' }); i += 2; continue; }
    if (c === '(' || c === ')') { out.push({ t: c }); i++; continue; }
    // `find` takes the first match, so `>=` and `<=` must stand before `>` and `<`. Otherwise
    // `a>=5` would split into `>` and `=`, and the parser would refuse the second operator as an
    // operand.
    const op = (['!=', '!~', '>=', '<=', '=', '~', '>', '<'] as const).find((o) => text.startsWith(o, i));
    if (op) { out.push({ t: 'op', v: op }); i += op.length; continue; }
    // The text runs to the next quote of the same kind, so "it's" keeps its apostrophe.
    if (c === '"' || c === "'") {
      // No escapes: the client strips quotes and backslashes from values before quoting them.
      const end = text.indexOf(c, i + 1);
      if (end < 0) throw new FilterError(`unterminated text at ${i}`);
      out.push({ t: 'str', v: text.slice(i + 1, end) });
      i = end + 1;
      continue;
    }
    // A minus sign counts only directly before a digit. No separator is needed after a number:
    // `12abc` gives the number 12 and the name `abc`, which the parser then refuses.
    const num = /^-?\d+(\.\d+)?/.exec(text.slice(i));
    if (num) { out.push({ t: 'num', v: Number(num[0]) }); i += num[0].length; continue; }
    // Dots stay inside the name, so `user.name` is one token until `operand` splits it into a
    // path.
    const ident = /^[@A-Za-z_][\w.@]*/.exec(text.slice(i));
    if (ident) { out.push({ t: 'ident', v: ident[0] }); i += ident[0].length; continue; }
    throw new FilterError(`unexpected ${JSON.stringify(c)} at ${i}`);
  }
  return out;
}

class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  parse(): Node {
    const node = this.or();
    // Without this check `a=1 b=2` would pass as `a=1` and the rest would be dropped silently.
    if (this.at < this.tokens.length) throw new FilterError('unexpected text after the expression');
    return node;
  }
  private peek(): Token | undefined { return this.tokens[this.at]; }
  /**
   * Precedence comes from the call chain `or`, `and`, `term`: `a=1 || b=2 && c=3` becomes a=1 or
   * (b=2 and c=3). Repeated operators group to the left.
   */
  private or(): Node {
    let left = this.and();
    while (this.peek()?.t === 'or') { this.at++; left = { kind: 'or', left, right: this.and() }; }
    return left;
  }
  private and(): Node {
    let left = this.term();
    while (this.peek()?.t === 'and') { this.at++; left = { kind: 'and', left, right: this.term() }; }
    return left;
  }
  /**
   * Parentheses restart at `or`, the loosest level. Outside them a full comparison is required, so
   * a bare `seen` throws.
   */
  private term(): Node {
    if (this.peek()?.t === '(') {
      this.at++;
      const inner = this.or();
      if (this.peek()?.t !== ')') throw new FilterError('missing )');
      this.at++;
      return inner;
    }
    const left = this.operand();
    const op = this.tokens[this.at++];
    if (op?.t !== 'op') throw new FilterError('expected an operator');
    return { kind: 'cmp', op: op.v, left, right: this.operand() };
  }
  /**
   * The keywords are matched in lower case only; `True` becomes a field name.
   */
  private operand(): Operand {
    const tok = this.tokens[this.at++];
    if (!tok) throw new FilterError('expression ends early');
    if (tok.t === 'str' || tok.t === 'num') return { kind: 'literal', value: tok.v };
    if (tok.t === 'ident') {
      if (tok.v === 'true') return { kind: 'literal', value: true };
      if (tok.v === 'false') return { kind: 'literal', value: false };
      if (tok.v === 'null') return { kind: 'literal', value: null };
      return { kind: 'field', path: tok.v.split('.') };
    }
    throw new FilterError(`unexpected ${tok.t}`);
  }
}

export type Predicate = (record: Record<string, unknown>) => boolean;

/**
 * Compiles a filter; throws FilterError on text the server can't parse and, given `isField`,
 * on a field the collection doesn't have (the real server refuses both with 400).
 */
export function compileFilter(text: string, isField?: (path: string[]) => boolean): Predicate {
  if (!text.trim()) return () => true;
  const tree = new Parser(tokenize(text)).parse();
  // Fields are checked on the whole tree before any record is read, so an unknown field fails even
  // with no records or in a branch that evaluation would skip.
  if (isField) checkFields(tree, isField);
  return (record) => evaluate(tree, record);
}

function checkFields(node: Node, isField: (path: string[]) => boolean): void {
  if (node.kind !== 'cmp') {
    checkFields(node.left, isField);
    checkFields(node.right, isField);
    return;
  }
  for (const side of [node.left, node.right]) {
    if (side.kind === 'field' && !isField(side.path)) throw new FilterError(`unknown field ${side.path.join('.')}`);
  }
}

/**
 * A path that steps into something other than an object yields null: with `user` holding a text
 * id, `user.name` reads as null.
 */
function read(operand: Operand, record: Record<string, unknown>): unknown {
  if (operand.kind === 'literal') return operand.value;
  let value: unknown = record;
  for (const key of operand.path) {
    value = value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  }
  return value ?? null;
}

// Missing fields read as the field's zero value would in the real server: "" for text
// compared with text, false for booleans, 0 for numbers.
function zeroFor(other: unknown): unknown {
  if (typeof other === 'string') return '';
  if (typeof other === 'boolean') return false;
  if (typeof other === 'number') return 0;
  return null;
}

function evaluate(node: Node, record: Record<string, unknown>): boolean {
  if (node.kind === 'and') return evaluate(node.left, record) && evaluate(node.right, record);
  if (node.kind === 'or') return evaluate(node.left, record) || evaluate(node.right, record);
  let a = read(node.left, record);
  let b = read(node.right, record);
  // Null takes the zero value of the other side, whichever side it is on. A stored null matches
  // `reply_to = ""`, and a stored false matches `seen = null`. Two nulls stay null and are equal.
  if (a === null) a = zeroFor(b);
  if (b === null) b = zeroFor(a);
  switch (node.op) {
    // Comparing JSON text keeps types apart (5 is not "5") and compares lists and objects by
    // content.
    case '=': return JSON.stringify(a) === JSON.stringify(b);
    case '!=': return JSON.stringify(a) !== JSON.stringify(b);
    // Ignores case, and an empty right side matches everything.
    case '~': return String(a).toLowerCase().includes(String(b).toLowerCase());
    case '!~': return !String(a).toLowerCase().includes(String(b).toLowerCase());
    // The casts change nothing at run time: two texts compare in character order, which puts
    // `stamp` times in time order.
    case '>': return (a as number) > (b as number);
    case '>=': return (a as number) >= (b as number);
    case '<': return (a as number) < (b as number);
    case '<=': return (a as number) <= (b as number);
  }
}
