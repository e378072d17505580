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
    [
      'a host wholly in Cyrillic',
      'Сайт пример.рф',
      [{ text: 'Сайт ' }, { text: 'пример.рф', url: 'https://пример.рф' }],
    ],
    [
      'a Cyrillic "а" in a Latin host stays plain',
      'на s\u0430lviro.example',
      [{ text: 'на s\u0430lviro.example' }],
    ],
    [
      'a Cyrillic host under a Latin domain stays plain',
      'https://\u0440\u0430\u0443\u0440\u0430l.com/login',
      [{ text: 'https://\u0440\u0430\u0443\u0440\u0430l.com/login' }],
    ],
    [
      'a Greek "ο" in a mail host stays plain',
      'info@salvir\u03bf.example',
      [{ text: 'info@salvir\u03bf.example' }],
    ],
    [
      'a right-to-left override in the path stays plain',
      'Счёт: https://salviro.example/\u202Efdp.exe',
      [{ text: 'Счёт: https://salviro.example/\u202Efdp.exe' }],
    ],
    [
      'an isolate in a host stays plain',
      'www.salviro\u2067.example',
      [{ text: 'www.salviro\u2067.example' }],
    ],
    ['a zero-width space stays plain', 'https://x.ru/a\u200Bb', [{ text: 'https://x.ru/a\u200Bb' }]],
    [
      'mixed scripts in the path only are ordinary',
      'https://salviro.example/новости',
      [{ text: 'https://salviro.example/новости', url: 'https://salviro.example/новости' }],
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
