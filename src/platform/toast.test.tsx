import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { forgetSecrets, keepSecret } from './redaction';
import { maxToastChars, maxToastLines, toastMessageToasts, toastText } from './toast';
import { ToastHost } from './ToastHost';

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Let whatever is still queued run out, so that the next test starts with an empty queue.
  await advance(60_000);
  jest.useRealTimers();
});

describe('toasts through the ToastHost', () => {
  it('shows the text with the colours and size asked for', async () => {
    await render(<ToastHost />);
    await act(async () => {
      toastMessageToasts.show({
        text: 'Отсутствует связь с сервером',
        duration: 'long',
        position: 'center',
        textColor: '#ffffff',
        backgroundColor: '#b00020',
        fontSize: 18,
      });
    });
    const text = await screen.findByText('Отсутствует связь с сервером');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#ffffff', fontSize: 18 });
    expect(text.props.numberOfLines).toBe(maxToastLines);
    const box = screen.getByRole('alert', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#b00020' });
  });

  it('a screen reader is told each toast once as it comes, and meets no toast once it has gone', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    announce.mockClear();
    await render(<ToastHost />);
    await act(async () => {
      toastMessageToasts.show({ text: 'Ваше обращение принято', duration: 'short' });
      toastMessageToasts.show({ text: 'Отсутствует связь с сервером', duration: 'short' });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Ваше обращение принято');
    await advance(1000);
    await advance(1800);
    expect(screen.getByRole('alert')).toHaveTextContent('Отсутствует связь с сервером');
    await advance(12_000);
    expect(screen.queryAllByRole('alert')).toEqual([]);
    // Still drawn off screen by the library, but out of the accessibility tree.
    const gone = screen.getByText('Отсутствует связь с сервером', { includeHiddenElements: true });
    expect(gone).not.toBeVisible();
    expect(announce.mock.calls).toEqual([['Ваше обращение принято'], ['Отсутствует связь с сервером']]);
    announce.mockRestore();
  });

  it('a toast asked for while another is on screen waits its turn; none is lost', async () => {
    await render(<ToastHost />);
    await act(async () => {
      toastMessageToasts.show({ text: 'первый', duration: 'short' });
      toastMessageToasts.show({ text: 'второй', duration: 'long' });
      toastMessageToasts.show({ text: 'третий' });
    });
    expect(screen.getByText('первый')).toBeTruthy();
    await advance(1900);
    expect(screen.getByText('первый')).toBeTruthy();
    expect(screen.queryByText('второй')).toBeNull();

    await advance(400);
    expect(screen.getByText('второй')).toBeTruthy();
    // A long toast keeps its whole time on screen.
    await advance(3400);
    expect(screen.getByText('второй')).toBeTruthy();
    await advance(400);
    expect(screen.getByText('третий')).toBeTruthy();
  });

  it('the same text asked for again while it is on screen or anywhere in the queue is shown once', async () => {
    await render(<ToastHost />);
    const show = jest.spyOn(Toast, 'show');
    await act(async () => {
      for (const text of ['А', 'А', 'Б', 'В', 'Б', 'А']) toastMessageToasts.show({ text });
    });
    await advance(20_000);
    expect(show.mock.calls.map(([params]) => params.text1)).toEqual(['А', 'Б', 'В']);
    // Once gone, the same text shows again.
    await act(async () => toastMessageToasts.show({ text: 'А' }));
    expect(show).toHaveBeenCalledTimes(4);
    show.mockRestore();
  });

  it('a few toasts wait at most: the oldest ordinary ones are let go, failure notices kept', async () => {
    await render(<ToastHost />);
    const show = jest.spyOn(Toast, 'show');
    await act(async () => {
      toastMessageToasts.show({ text: 'на экране' });
      toastMessageToasts.show({ text: 'сбой 1', urgent: true });
      for (let i = 1; i <= 1000; i++) toastMessageToasts.show({ text: `сообщение ${i}` });
    });
    await advance(60_000);
    const shown = show.mock.calls.map(([params]) => params.text1);
    expect(shown).toEqual(['на экране', 'сбой 1', 'сообщение 999', 'сообщение 1000']);
    show.mockRestore();
  });

  it('a failure notice goes ahead of the waiting ones and cuts an ordinary one on screen short', async () => {
    await render(<ToastHost />);
    const show = jest.spyOn(Toast, 'show');
    const texts = () => show.mock.calls.map(([params]) => params.text1);
    await act(async () => {
      toastMessageToasts.show({ text: 'сообщение 1', duration: 'long' });
      toastMessageToasts.show({ text: 'сообщение 2' });
    });
    await advance(300);
    await act(async () => toastMessageToasts.show({ text: 'Отсутствует связь с сервером', urgent: true }));
    // The one on screen keeps its moment, then the failure follows it after the usual pause.
    // (a second in all, then the 250 ms pause).
    await advance(1000 - 300 + 249);
    expect(texts()).toEqual(['сообщение 1']);
    await advance(1);
    expect(texts()).toEqual(['сообщение 1', 'Отсутствует связь с сервером']);
    expect(screen.getByText('Отсутствует связь с сервером')).toBeTruthy();
    // A failure on screen is not cut short by the ordinary one after it.
    await advance(2000 + 249);
    expect(texts()).toEqual(['сообщение 1', 'Отсутствует связь с сервером']);
    await advance(1);
    expect(texts()).toEqual(['сообщение 1', 'Отсутствует связь с сервером', 'сообщение 2']);
    show.mockRestore();
  });

  it('a text that carries the device token shows without it', async () => {
    const token = 'fcm-Zt8q2Lw9QcT4:APA91bGz3Kq8VmN1xR5sD0fY6uJ2';
    keepSecret(token);
    await render(<ToastHost />);
    await act(async () => toastMessageToasts.show({ text: `Неверный токен ${token}` }));
    expect(screen.getByText('Неверный токен')).toBeTruthy();
    forgetSecrets();
  });

  it('an empty text shows no toast', async () => {
    await render(<ToastHost />);
    await act(async () => {
      toastMessageToasts.show({ text: '' });
      toastMessageToasts.show({ text: '  ' });
    });
    expect(screen.queryByRole('alert', { includeHiddenElements: true })).toBeNull();
  });

  it('a megabyte of server text shows its beginning, cut with "…"', async () => {
    await render(<ToastHost />);
    const huge = 'Ошибка сервера. '.repeat(65_536);
    await act(async () => toastMessageToasts.show({ text: huge }));
    const shown = screen.getByText(/^Ошибка сервера/);
    expect(shown.props.children).toBe(toastText(huge));
    expect(String(shown.props.children).length).toBeLessThanOrEqual(maxToastChars);
  });
});

describe('toastText', () => {
  const long = 'а'.repeat(maxToastChars + 1);
  it.each([
    ['a short text as it is', 'Заявка отправлена', 'Заявка отправлена'],
    ['a text of exactly the limit as it is', 'а'.repeat(maxToastChars), 'а'.repeat(maxToastChars)],
    ['one character over the limit cut', long, `${'а'.repeat(maxToastChars - 1)}…`],
    ['lines beyond the fourth cut', '1\n2\n3\n4\n5\n6', '1\n2\n3\n4…'],
    ['four lines as they are', '1\r\n2\n3\r4', '1\n2\n3\n4'],
    [
      'a cut that would split an emoji pair keeps it whole',
      '😀'.repeat(maxToastChars + 1),
      `${'😀'.repeat(maxToastChars - 1)}…`,
    ],
    [
      'blanks before the cut dropped',
      `${'а'.repeat(maxToastChars - 3)}     хвост`,
      `${'а'.repeat(maxToastChars - 3)}…`,
    ],
  ])('%s', (_what, text, shown) => {
    expect(toastText(text)).toBe(shown);
  });
});
