import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { showToast } from './showToast';
import { TOAST_BACKGROUNDS, ToastContainer } from './ToastContainer';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 40, left: 0, right: 0, bottom: 30 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastContainer />
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  jest.useRealTimers();
});

describe('ToastContainer', () => {
  it.each<['success' | 'info' | 'error', string]>([
    ['success', 'rgba(40, 40, 42, 0.95)'],
    ['info', 'rgba(40, 40, 42, 0.95)'],
    ['error', 'rgba(60, 30, 30, 0.95)'],
  ])('draws a %s toast as a pill on %s with both lines', (type, background) => {
    renderHost();
    act(() => showToast({ type, text1: '저장했습니다', text2: '보관함에 추가됨' }));
    const pill = screen.getByTestId(`toast-${type}`);
    const style = StyleSheet.flatten(pill.props.style);
    expect(style).toMatchObject({
      backgroundColor: background,
      borderRadius: 12,
      minHeight: 44,
      maxWidth: Dimensions.get('window').width * 0.85,
    });
    expect(TOAST_BACKGROUNDS[type]).toBe(background);
    expect(screen.getByText('저장했습니다').props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(screen.getByText('보관함에 추가됨').props.style)).toMatchObject({
      color: '#aaa',
      fontSize: 12,
    });
  });

  it('sits at the bottom, 20 above the safe area, over everything, letting touches through', () => {
    renderHost();
    const host = screen.UNSAFE_getByType(Toast);
    expect(host.props).toMatchObject({ position: 'bottom', bottomOffset: 50, topOffset: 60 });
    const layer = StyleSheet.flatten(host.parent?.props.style);
    expect(layer).toMatchObject({ zIndex: 99999, pointerEvents: 'box-none' });
  });

  it.each<[string, number | undefined, number]>([
    ['the default time', undefined, 1500],
    ['a chosen time', 4000, 4000],
  ])('hides after %s', (_label, visibilityTime, shownFor) => {
    jest.useFakeTimers();
    renderHost();
    const visible = () => screen.UNSAFE_queryAllByProps({ isVisible: true }).length > 0;
    act(() => showToast({ text1: '알림', visibilityTime }));
    expect(visible()).toBe(true);
    act(() => jest.advanceTimersByTime(shownFor - 1));
    expect(visible()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(visible()).toBe(false);
  });
});
