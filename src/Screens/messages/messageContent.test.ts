import { decodeStoredMessage, linkParts, messageIcon } from './messageContent';

describe('decodeStoredMessage', () => {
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

test.each([
  ['Мой Salviro', 'forum'],
  ['Новости: Мой Salviro обновился', 'forum'],
  ['(10234) Сообщение в службу поддержки', 'alert'],
  ['мой salviro', 'alert'],
  ['', 'alert'],
])('the title %j gets the %s icon', (title, icon) => {
  expect(messageIcon(title)).toBe(icon);
});

describe('linkParts', () => {
  test.each([
    [
      'a web address and a mail address',
      'Сайт www.salviro.ru, почта info@salviro.ru.',
      [
        { text: 'Сайт ' },
        { text: 'www.salviro.ru', url: 'http://www.salviro.ru' },
        { text: ', почта ' },
        { text: 'info@salviro.ru', url: 'mailto:info@salviro.ru' },
        { text: '.' },
      ],
    ],
    [
      'https with a query',
      'Оплата: https://pay.example.com/a?b=1',
      [{ text: 'Оплата: ' }, { text: 'https://pay.example.com/a?b=1', url: 'https://pay.example.com/a?b=1' }],
    ],
    ['javascript: stays plain', 'javascript:alert(1)', [{ text: 'javascript:alert(1)' }]],
    [
      'a protocol-relative address stays plain',
      'see //evil.example.com/x',
      [{ text: 'see //evil.example.com/x' }],
    ],
    ['ftp stays plain', 'ftp://files.example.com/a', [{ text: 'ftp://files.example.com/a' }]],
    ['no links', 'Просто текст', [{ text: 'Просто текст' }]],
    ['empty', '', []],
  ])('%s', (_name, text, expected) => {
    expect(linkParts(text)).toEqual(expected);
  });

  test('the parts always join back to the text', () => {
    const text = 'a http://x.ru b javascript:y c d@e.ru //z.ru ftp://q.ru e';
    expect(
      linkParts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});
