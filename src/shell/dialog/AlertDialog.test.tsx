import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text as RNText } from 'react-native';

import { setLogLevel } from '../logger';
import { AlertDialog } from './AlertDialog';
import { AlertDialogProvider, useAlert, type AlertApi } from './AlertDialogProvider';

beforeAll(() => setLogLevel('error'));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders the provider and hands out its operations. */
function renderProvider() {
  let api: AlertApi | undefined;
  function Probe() {
    api = useAlert();
    return null;
  }
  render(
    <AlertDialogProvider>
      <Probe />
    </AlertDialogProvider>,
  );
  return () => {
    if (!api) throw new Error('provider not rendered');
    return api;
  };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The buttons in their drawn order, with the classes of their labels. */
const buttons = () =>
  screen.getAllByRole('button').map((button) => {
    const label = button.findByType(RNText);
    return { text: label.props.children as string, className: label.props.className as string };
  });

const opacity = () => StyleSheet.flatten(screen.getByTestId('alert-dialog').props.style).opacity as number;

describe('alert layouts', () => {
  it('confirm with destructive puts "취소" first in semibold and the confirm label second in destructive', () => {
    const api = renderProvider();
    act(() =>
      api().confirm('삭제할까요?', '되돌릴 수 없습니다.', jest.fn(), {
        destructive: true,
        confirmText: '삭제',
      }),
    );
    const [cancel, confirm] = buttons();
    expect(cancel.text).toBe('취소');
    expect(cancel.className).toContain('font-semibold');
    expect(confirm.text).toBe('삭제');
    expect(confirm.className).toContain('text-destructive');
    expect(confirm.className).toContain('font-normal');
    expect(screen.getByTestId('alert-buttons-row')).toBeTruthy();
  });

  it('confirm without options reads "취소" and "확인", the latter in primary', () => {
    const api = renderProvider();
    act(() => api().confirm('제목', '내용', jest.fn()));
    expect(buttons().map((b) => b.text)).toEqual(['취소', '확인']);
    expect(buttons()[1].className).toContain('text-primary');
  });

  it('stacks three buttons with the cancel button on top, the others in their order', () => {
    const api = renderProvider();
    act(() =>
      api().alert('제목', '내용', [
        { text: '하나', style: 'default' },
        { text: '둘', style: 'destructive' },
        { text: '닫기', style: 'cancel' },
      ]),
    );
    expect(buttons().map((b) => b.text)).toEqual(['닫기', '하나', '둘']);
    expect(screen.getByTestId('alert-buttons-stacked')).toBeTruthy();
  });

  it('alert without buttons shows the single "확인" button', () => {
    const api = renderProvider();
    act(() => api().alert('알림', '메시지'));
    expect(buttons()).toEqual([{ text: '확인', className: expect.stringContaining('text-primary') }]);
    expect(screen.getByText('알림')).toBeTruthy();
    expect(screen.getByText('메시지')).toBeTruthy();
  });

  it('leaves out the message line without a message, and the gap above the message without a title', () => {
    const api = renderProvider();
    act(() => api().alert('제목만'));
    expect(screen.queryAllByText(/.+/).map((n) => n.props.children)).toEqual(['제목만', '확인']);
    act(() => api().alert('', '메시지만'));
    expect(screen.getByText('메시지만').props.className).not.toContain('mt-1');
  });
});

describe('showing and hiding', () => {
  it('draws nothing until shown, then fades in over 150 ms', () => {
    const api = renderProvider();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() => api().alert('제목', '내용'));
    expect(opacity()).toBe(0);
    advance(160);
    expect(opacity()).toBe(1);
  });

  it('replaces the content of a shown dialog without a new fade-in', () => {
    const api = renderProvider();
    act(() => api().alert('첫째', '내용'));
    advance(160);
    act(() => api().confirm('둘째', '다른 내용', jest.fn()));
    expect(opacity()).toBe(1);
    expect(screen.queryByText('첫째')).toBeNull();
    expect(buttons().map((b) => b.text)).toEqual(['취소', '확인']);
  });

  it('runs the action, hides, and keeps the content while fading out over 120 ms', () => {
    const api = renderProvider();
    const onConfirm = jest.fn();
    act(() => api().confirm('지울까요?', '내용', onConfirm));
    advance(160);
    fireEvent.press(screen.getByText('확인'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    advance(60);
    expect(screen.getByText('지울까요?')).toBeTruthy();
    advance(100);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows the alert that a button action opens at once, instead of hiding it with the first', () => {
    const api = renderProvider();
    act(() => api().confirm('지울까요?', '내용', () => api().alert('지웠습니다', '완료')));
    advance(160);
    fireEvent.press(screen.getByText('확인'));
    advance(200);
    expect(screen.getByText('지웠습니다')).toBeTruthy();
    expect(screen.queryByText('지울까요?')).toBeNull();
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByText('확인'));
    advance(200);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ['the cancel button', () => fireEvent.press(screen.getByText('취소'))],
  ])('%s hides the dialog without running the confirm action', (_label, dismiss) => {
    const api = renderProvider();
    const onConfirm = jest.fn();
    act(() => api().confirm('제목', '내용', onConfirm));
    advance(160);
    dismiss();
    advance(200);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('does not wait for an action, and closes even when the action fails', async () => {
    const api = renderProvider();
    let finish: () => void = () => {};
    const slow = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => api().alert('제목', '', [{ text: '느림', onPress: slow }]));
    fireEvent.press(screen.getByText('느림'));
    advance(200);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    finish();

    const failing = jest.fn(() => {
      throw new Error('boom');
    });
    const rejecting = jest.fn(() => Promise.reject(new Error('later')));
    act(() =>
      api().alert('제목', '', [
        { text: '실패', onPress: failing },
        { text: '거부', onPress: rejecting },
      ]),
    );
    fireEvent.press(screen.getByText('실패'));
    advance(200);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    act(() => api().alert('제목', '', [{ text: '거부', onPress: rejecting }]));
    fireEvent.press(screen.getByText('거부'));
    await act(async () => {});
    expect(rejecting).toHaveBeenCalled();
  });

  it('a standalone dialog keeps its last content during the fade-out', () => {
    const onDismiss = jest.fn();
    const view = render(<AlertDialog visible title="제목" message="내용" onDismiss={onDismiss} />);
    advance(160);
    view.rerender(<AlertDialog visible={false} onDismiss={onDismiss} />);
    expect(screen.getByText('제목')).toBeTruthy();
    advance(130);
    expect(screen.queryByText('제목')).toBeNull();
  });
});

describe('useAlert', () => {
  it('fails outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAlert())).toThrow('useAlert must be used within an AlertDialogProvider');
  });
});
