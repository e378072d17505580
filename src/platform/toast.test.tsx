import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toastMessageToasts } from './toast';
import { ToastHost } from './ToastHost';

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
    const box = screen.getByRole('alert', { includeHiddenElements: true });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#b00020' });
  });

  it('a later toast replaces the one on screen', async () => {
    await render(<ToastHost />);
    await act(async () => toastMessageToasts.show({ text: 'первый' }));
    await act(async () => toastMessageToasts.show({ text: 'второй' }));
    expect(await screen.findByText('второй')).toBeTruthy();
    expect(screen.queryByText('первый')).toBeNull();
  });
});
