// The rule evaluators on their own: the expression language, the database rules' cascade,
// captures and validation, and the storage rules' matching. The project's own rule files are
// exercised against the devstack in devstack/access.test.ts.
import { DatabaseRules, readerAfter, readerOf } from './database';
import { holds, parseExpression, RuleError, RuleSyntaxError, type Scope } from './expression';
import { StorageRules } from './storage';

/**
 * A toy scope that lets the expression tests run without any rules class. An unknown name comes
 * back undefined, a missing field of an object becomes null, and a member of null or of a number
 * throws RuleError. Strings know the single method contains.
 */
const scope: Scope = {
  name: (n) => ({ x: 3, s: 'abc', auth: { uid: 'u1', token: { site: '7' } }, none: null })[n],
  member: (obj, name) => {
    if (typeof obj === 'string' && name === 'contains') return (t: string) => obj.includes(t);
    if (obj === null || typeof obj !== 'object') throw new RuleError(`no ${name}`);
    return (obj as Record<string, unknown>)[name] ?? null;
  },
};

// Each text is parsed and then judged by holds, which turns an evaluation error into false, so a
// false row can mean either a plain false or an error. With x = 3 the first row computes 3 * 2 + 1
// = 7. The || row holds although none.missing on its own would throw.
test.each<[string, boolean]>([
  ['x * 2 + 1 === 7', true],
  ["s + 'd' == 'abcd'", true],
  ["auth.token.site === '7' && auth.uid != null", true],
  ['x > 2 ? true : false', true],
  ['!(x < 3) && x <= 3', true],
  ["s.contains('b') || none.missing", true],
  ['none.missing === null', false], // a member of null is an error: false
  ["x + 'a' === '3a'", false], // no mixing of numbers and strings
  ['x', false], // only true is true
  ['[1, 2] == [1, 2]', true],
])('%s is %s', (text, expected) => {
  expect(holds(parseExpression(text), scope)).toBe(expected);
});

// Four ways to be malformed: a missing right operand, an unclosed string, a second expression
// after a complete one, and an unclosed parenthesis. The error must come from parsing, before any
// scope is involved.
test.each(['x ===', "'open", 'a b', '(x'])('%s does not parse', (text) => {
  expect(() => parseExpression(text)).toThrow(RuleSyntaxError);
});

describe('database rules', () => {
  // The secret node sets .read and .write against what its parent grants, so the tables below can
  // show that a grant is inherited and that a deeper false does not revoke it. No rule sits on
  // users or rooms themselves, nor on members.
  const rules = new DatabaseRules({
    rules: {
      open: { '.read': true },
      users: {
        $uid: {
          '.read': 'auth != null && auth.uid === $uid',
          '.write': 'auth != null && auth.uid === $uid',
          '.validate': "newData.hasChildren(['name'])",
          name: { '.validate': 'newData.isString() && newData.val().length < 10' },
          secret: { '.read': true, '.write': false },
        },
      },
      rooms: {
        $room: {
          '.read': "root.child('members/' + $room + '/' + auth.uid).val() === true",
        },
      },
    },
  });
  // The members branch exists for the rooms rule to look up: r1 lists u1 and r2 has no entry, so
  // u1 may read rooms/r1 but not rooms/r2.
  const tree = {
    open: { a: 1 },
    users: { u1: { name: 'Asha', secret: 's' }, u2: { name: 'Ben' } },
    members: { r1: { u1: true } },
    rooms: { r1: { topic: 't' }, r2: { topic: 'u' } },
  };
  const u1 = { uid: 'u1', token: {}, provider: 'custom' };
  const read = (auth: typeof u1 | null, path: string) =>
    rules.canRead(auth, readerOf(tree), path.split('/').filter(Boolean));
  // A write is judged against two views of the data: the tree as it stands, and the same tree with
  // the value laid over it at the path. The tree itself stays unchanged, so the rows do not depend
  // on their order.
  const write = (auth: typeof u1 | null, path: string, value: unknown) => {
    const p = path.split('/').filter(Boolean);
    const before = readerOf(tree);
    return rules.canWrite(auth, before, readerAfter(before, [[p, value as never]]), p);
  };

  // A grant reaches downwards from the rule's location. That is why users is refused to u1 even
  // though users/u1 beneath it is readable, while users/u2/secret opens to a signed-out reader
  // through its own rule.
  test.each<[string, typeof u1 | null, string, boolean]>([
    ['a rule grants its location', u1, 'users/u1', true],
    ['and everything below it', u1, 'users/u1/name', true],
    ['but not a sibling', u1, 'users/u2', false],
    ['nor the parent', u1, 'users', false],
    ['a deeper rule grants alone', null, 'users/u2/secret', true],
    ['nothing is open by default', u1, 'members', false],
    ['a lookup elsewhere in the tree', u1, 'rooms/r1', true],
    ['that finds nothing denies', u1, 'rooms/r2', false],
    ['no auth: auth.uid is an error, so false', null, 'rooms/r1', false],
  ])('read: %s', (_why, auth, path, expected) => {
    expect(read(auth, path)).toBe(expected);
  });

  // The long name has 15 characters and fails the length < 10 check one level below the written
  // path, so validation must descend into the new value. Writing null passes although the result
  // lacks the required name child.
  test.each<[string, string, unknown, boolean]>([
    ['own record, valid', 'users/u1', { name: 'Asha' }, true],
    ['own record failing a child validation', 'users/u1', { name: 'a name too long' }, false],
    ['own record missing a required child', 'users/u1', { other: 1 }, false],
    ['a deeper write: false cannot take back a grant above', 'users/u1/secret', 'x', true],
    ['a delete is never validated', 'users/u1', null, true],
    ["another's record", 'users/u2', { name: 'Eve' }, false],
    ['where no rule grants', 'open/a', 2, false],
  ])('write: %s', (_why, path, value, expected) => {
    expect(write(u1, path, value)).toBe(expected);
  });
});

describe('storage rules', () => {
  // The {rest=**} capture may be empty, which lets a listing of users/me/ match with id = me.
  // {file} takes exactly one segment, so public/f matches but public/a/f and the bare public/ do
  // not. Create and delete are granted separately and update is left out on purpose of the tests
  // below.
  const rules = new StorageRules(`
    rules_version = '2';
    service firebase.storage {
      match /b/{bucket}/o {
        function owns(id) { return request.auth != null && request.auth.uid == id; }
        match /users/{id}/{rest=**} {
          allow read: if owns(id);
          allow create: if owns(id) && request.resource.size < 100;
          allow delete: if owns(id) && resource.contentType.matches('image/.*');
        }
        match /public/{file} { allow get; }
      }
    }`);
  const me = { uid: 'me', token: {} };
  // The default size of 10 is under the rule's limit of 100 and the default type matches image/.*,
  // so a row changes just the field it wants refused.
  const obj = (name: string, contentType = 'image/png') => ({
    name,
    bucket: 'b1',
    size: 10,
    contentType,
    metadata: {},
  });
  // The third column is the object already stored, seen by the rules as resource; the object being
  // written travels inside the request as request.resource. The delete rows therefore vary the
  // existing object's type, and the create rows vary the size of the written one.
  test.each<
    [string, Parameters<StorageRules['allows']>[0], ReturnType<typeof obj> | null, boolean]
  >([
    ['get own', { method: 'get', bucket: 'b1', path: 'users/me/a.png', auth: me }, obj('a'), true],
    [
      'get own, nested',
      { method: 'get', bucket: 'b1', path: 'users/me/x/y.png', auth: me },
      obj('y'),
      true,
    ],
    ['list own folder', { method: 'list', bucket: 'b1', path: 'users/me/', auth: me }, null, true],
    ["list another's", { method: 'list', bucket: 'b1', path: 'users/you/', auth: me }, null, false],
    ['list above', { method: 'list', bucket: 'b1', path: 'users/', auth: me }, null, false],
    [
      'signed out',
      { method: 'get', bucket: 'b1', path: 'users/me/a.png', auth: null },
      obj('a'),
      false,
    ],
    [
      'create small',
      { method: 'create', bucket: 'b1', path: 'users/me/b', auth: me, resource: obj('b') },
      null,
      true,
    ],
    [
      'create too large',
      {
        method: 'create',
        bucket: 'b1',
        path: 'users/me/b',
        auth: me,
        resource: { ...obj('b'), size: 500 },
      },
      null,
      false,
    ],
    [
      'update: no rule',
      { method: 'update', bucket: 'b1', path: 'users/me/a', auth: me, resource: obj('a') },
      obj('a'),
      false,
    ],
    [
      'delete an image',
      { method: 'delete', bucket: 'b1', path: 'users/me/a', auth: me },
      obj('a'),
      true,
    ],
    [
      'delete other',
      { method: 'delete', bucket: 'b1', path: 'users/me/a', auth: me },
      obj('a', 'text/html'),
      false,
    ],
    ['public get', { method: 'get', bucket: 'b1', path: 'public/f', auth: null }, obj('f'), true],
    ['public list', { method: 'list', bucket: 'b1', path: 'public/', auth: null }, null, false],
    [
      'public, deeper',
      { method: 'get', bucket: 'b1', path: 'public/a/f', auth: null },
      obj('f'),
      false,
    ],
  ])('%s', (_why, req, existing, expected) => {
    expect(rules.allows(req, existing)).toBe(expected);
  });

  // The text is well formed up to its service name; the parser joins cloud.firestore and refuses
  // it because it differs from firebase.storage. Construction throws, so no rules object comes
  // into being.
  test('a file that is not storage rules is refused', () => {
    expect(() => new StorageRules('service cloud.firestore { }')).toThrow(RuleSyntaxError);
  });
});
