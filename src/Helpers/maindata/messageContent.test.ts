/*
 * Checks how a stored message entry is turned into title, text, date and time, which icon a title
 * gets, and which row of the list a tapped push belongs to. The cases are tables of input and
 * expected result: each calls one function, compares what it returns and shares no changing state
 * with the others.
 */
import { decodeStoredMessage, highlightedIndex, messageIcon } from './messageContent';

describe('decodeStoredMessage', () => {
  // Entries that cannot be read as a message must still show something, so the expected result is
  // a full view with empty strings for whatever is absent, never an error.
  test.each([
    [
      'a pushed message',
      '{"title":"Мой Salviro","message":"Работы завершены","timestamp":"5.3.2024 14:7:9"}',
      { title: 'Мой Salviro', message: 'Работы завершены', date: '5.3.2024', time: '14:7:9' },
    ],
    [
      'a timestamp with two blanks shows its first two parts',
      '{"title":"t","message":"m","timestamp":"5.3.2024 14:7:9 MSK"}',
      { title: 't', message: 'm', date: '5.3.2024', time: '14:7:9' },
    ],
    [
      'a timestamp without a blank is all date',
      '{"title":"t","message":"m","timestamp":"сегодня"}',
      { title: 't', message: 'm', date: 'сегодня', time: '' },
    ],
    [
      'missing members are empty',
      '{"title":"Только заголовок"}',
      { title: 'Только заголовок', message: '', date: '', time: '' },
    ],
    [
      'members of other types: numbers as text, the rest empty',
      '{"title":7,"message":{"a":1},"timestamp":null}',
      { title: '7', message: '', date: '', time: '' },
    ],
    [
      'not JSON: the raw text as the body',
      'plain {text',
      { title: '', message: 'plain {text', date: '', time: '' },
    ],
    ['a JSON array: the raw text', '["a","b"]', { title: '', message: '["a","b"]', date: '', time: '' }],
    ['a JSON string: the string', '"привет"', { title: '', message: 'привет', date: '', time: '' }],
    ['JSON null: the raw text', 'null', { title: '', message: 'null', date: '', time: '' }],
    ['the empty payload', '{}', { title: '', message: '', date: '', time: '' }],
  ])('%s', (_name, entry, expected) => {
    expect(decodeStoredMessage(entry)).toEqual(expected);
  });
});

// The phrase counts anywhere in the title but only in this exact case: 'Новости: Мой Salviro
// обновился' gets 'forum', 'мой salviro' gets 'alert'.
test.each([
  ['Мой Salviro', 'forum'],
  ['Новости: Мой Salviro обновился', 'forum'],
  ['(10234) Сообщение в службу поддержки', 'alert'],
  ['мой salviro', 'alert'],
  ['', 'alert'],
])('the title %j gets the %s icon', (title, icon) => {
  expect(messageIcon(title)).toBe(icon);
});

describe('highlightedIndex: the row a tapped push is about', () => {
  // Both entries share their title, so only text and time can tell them apart.
  const a = '{"title":"Мой Salviro","message":"Работы","timestamp":"5.3.2024 14:7:9"}';
  const b = '{"title":"Мой Salviro","message":"Готово","timestamp":"6.3.2024 9:0:0"}';
  // The last column is the expected index, -1 for no row. Equal strings are not required: the
  // reordered entry with an extra `id` still finds row 0, while one second's difference in the
  // time finds none.
  test.each([
    ['the entry as stored', [a, b], b, 1],
    ['the same push stored twice: the later one', [a, b, a], a, 2],
    [
      'members in another order or with more of them: the same title, text and time',
      [a, b],
      '{"timestamp":"5.3.2024 14:7:9","message":"Работы","title":"Мой Salviro","id":"7"}',
      0,
    ],
    ['another time: none', [a, b], a.replace('14:7:9', '14:7:10'), -1],
    ['deleted meanwhile: none', [b], a, -1],
  ])('%s', (_what, list, entry, index) => {
    expect(highlightedIndex(list, entry)).toBe(index);
  });
});
