import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal, StyleSheet } from 'react-native';

import type { Changelog } from '../../site';
import { ChangelogModal, changelogSubtitle, changelogTitle } from './ChangelogModal';
import { ForceUpdateModal } from './ForceUpdateModal';
import { MODAL_FADE_IN_MS, MODAL_FADE_OUT_MS } from './ModalFrame';
import { ServiceInactiveModal } from './ServiceInactiveModal';

jest.mock('../../config', () => ({
  ...jest.requireActual('../../config'),
  APP_SERVER_BASE_URL: 'https://maker.test',
}));

const OTA: Changelog = { type: 'ota', id: 'upd-1', version: '', changes: ['버그 수정'] };
const VERSION: Changelog = { type: 'version', id: '1.1.0', version: '1.1.0', changes: ['검색 개선', '필터'] };

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const opacity = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;

describe('changelog texts', () => {
  it.each<[string, Changelog, 'completed' | 'info', boolean, string]>([
    ['info with the update button', VERSION, 'info', true, '새 버전이 출시되었습니다.'],
    ['info without it', OTA, 'info', false, '현재 버전의 변경 사항입니다.'],
    ['completed over-the-air', OTA, 'completed', true, '앱이 업데이트되었습니다.'],
    ['completed version', VERSION, 'completed', false, '업데이트가 완료되었습니다.'],
    [
      'completed of another type',
      { ...VERSION, type: 'hotfix' },
      'completed',
      false,
      '업데이트가 완료되었습니다.',
    ],
  ])('subtitle for %s', (_name, changelog, mode, button, expected) => {
    expect(changelogSubtitle(changelog, mode, button)).toBe(expected);
  });

  it('titles an over-the-air changelog as an update and a version one by its version', () => {
    expect(changelogTitle(OTA)).toBe('새로운 업데이트');
    expect(changelogTitle(VERSION)).toBe('버전 1.1.0');
  });
});

describe('ChangelogModal', () => {
  it('draws nothing without a changelog', () => {
    render(<ChangelogModal visible onDismiss={jest.fn()} />);
    expect(screen.queryByTestId('changelog-modal')).toBeNull();
  });

  it('"확인", the backdrop and the back action each dismiss it', () => {
    const onDismiss = jest.fn();
    render(<ChangelogModal visible changelog={VERSION} onDismiss={onDismiss} />);
    expect(screen.getByText('• 검색 개선')).toBeTruthy();
    fireEvent.press(screen.getByText('확인'));
    fireEvent.press(screen.getByTestId('changelog-modal-backdrop'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });

  it('with the update button opens the download page and stays; "나중에" dismisses', () => {
    const onDismiss = jest.fn();
    render(<ChangelogModal visible changelog={VERSION} mode="info" showUpdateButton onDismiss={onDismiss} />);
    expect(screen.queryByText('확인')).toBeNull();
    fireEvent.press(screen.getByText('업데이트'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://maker.test/android');
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('나중에'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows an empty box for a changelog without changes', () => {
    render(<ChangelogModal visible changelog={{ ...VERSION, changes: [] }} onDismiss={jest.fn()} />);
    expect(screen.getByTestId('changes-box')).toBeTruthy();
    expect(screen.getByText('변경 사항')).toBeTruthy();
  });

  it('fades in over 200 ms and out over 150 ms, then leaves the screen', () => {
    const view = render(<ChangelogModal visible changelog={VERSION} onDismiss={jest.fn()} />);
    expect(opacity('changelog-modal')).toBe(0);
    advance(MODAL_FADE_IN_MS / 2);
    expect(opacity('changelog-modal')).toBeGreaterThan(0);
    expect(opacity('changelog-modal')).toBeLessThan(1);
    advance(MODAL_FADE_IN_MS);
    expect(opacity('changelog-modal')).toBe(1);

    view.rerender(<ChangelogModal visible={false} changelog={VERSION} onDismiss={jest.fn()} />);
    advance(MODAL_FADE_OUT_MS / 2);
    expect(screen.getByText('버전 1.1.0')).toBeTruthy();
    advance(MODAL_FADE_OUT_MS);
    expect(screen.queryByTestId('changelog-modal')).toBeNull();
  });
});

describe('blocking modals', () => {
  it.each([
    [
      'ServiceInactiveModal',
      (visible: boolean) => <ServiceInactiveModal visible={visible} notice="" />,
      '서비스 점검 중',
    ],
    [
      'ForceUpdateModal',
      (visible: boolean) => (
        <ForceUpdateModal visible={visible} currentVersion="1.0.0" minimumVersion="2.0.0" />
      ),
      '업데이트 필요',
    ],
  ])('%s stays once shown, and the back action does nothing', (_name, draw, title) => {
    const view = render(draw(false));
    expect(screen.queryByText(title)).toBeNull();
    view.rerender(draw(true));
    advance(MODAL_FADE_IN_MS);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    view.rerender(draw(false));
    advance(MODAL_FADE_OUT_MS * 2);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
