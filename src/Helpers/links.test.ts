import { linkParts } from './links';

describe('linkParts', () => {
  test.each([
    [
      'a web address and a mail address',
      'Сайт www.salviro.ru, почта info@salviro.ru.',
      [
        { text: 'Сайт ' },
        { text: 'www.salviro.ru', url: 'https://www.salviro.ru' },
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
    [
      "the provider's own domain",
      'Подробности на salviro.example/news',
      [{ text: 'Подробности на ' }, { text: 'salviro.example/news', url: 'https://salviro.example/news' }],
    ],
    [
      'an address over plain http keeps it',
      'http://old.salviro.ru',
      [{ text: 'http://old.salviro.ru', url: 'http://old.salviro.ru' }],
    ],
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
