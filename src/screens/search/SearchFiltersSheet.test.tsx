import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { DEFAULT_FILTERS, type SearchFilters } from './filters';
import {
  SHEET_CLOSE_MS,
  SHEET_OPEN_MS,
  SHEET_TRAVEL,
  SearchFiltersSheet,
  type SearchFiltersSheetProps,
} from './SearchFiltersSheet';

const applied: SearchFilters = { publish: '주간', tags: ['BL'], sort: '' };

function renderSheet(props: Partial<SearchFiltersSheetProps> = {}) {
  const onClose = jest.fn();
  const onFiltersChange = jest.fn();
  const all: SearchFiltersSheetProps = {
    visible: true,
    onClose,
    filters: applied,
    onFiltersChange,
    siteType: 'manatoki',
    ...props,
  };
  const view = render(<SearchFiltersSheet {...all} />);
  const rerender = (next: Partial<SearchFiltersSheetProps>) =>
    view.rerender(<SearchFiltersSheet {...all} {...next} />);
  return { onClose, onFiltersChange, rerender };
}

const chip = (label: string) =>
  within(screen.getByTestId('filters-sheet')).getByRole('button', { name: label });
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const offset = () => (styleOf('filters-sheet-panel').transform as { translateY: number }[])[0].translateY;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchFiltersSheet', () => {
  it('slides up from below and fades its backdrop in', () => {
    renderSheet();
    expect(offset()).toBe(SHEET_TRAVEL);
    expect(styleOf('filters-backdrop-fade').opacity).toBe(0);
    act(() => jest.advanceTimersByTime(SHEET_OPEN_MS + 50));
    expect(offset()).toBe(0);
    expect(styleOf('filters-backdrop-fade').opacity).toBe(1);
  });

  it('stays drawn while it slides out and is gone 200 ms after closing began', () => {
    const { rerender } = renderSheet();
    act(() => jest.advanceTimersByTime(SHEET_OPEN_MS + 50));
    rerender({ visible: false });
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS - 20));
    expect(screen.getByTestId('filters-sheet')).toBeTruthy();
    expect(offset()).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('filters-sheet')).toBeNull();
  });

  it('edits a copy: chips change, the applied filters reach the caller only through "적용"', () => {
    const { onFiltersChange, onClose } = renderSheet();
    expect(chip('주간')).toBeSelected();
    expect(chip('BL')).toBeSelected();
    expect(chip('기본')).toBeSelected();
    fireEvent.press(chip('SF'));
    fireEvent.press(chip('BL'));
    fireEvent.press(chip('완결'));
    fireEvent.press(chip('댓글순'));
    fireEvent.press(chip('BL'));
    expect(chip('주간')).not.toBeSelected();
    expect(onFiltersChange).not.toHaveBeenCalled();
    expect(applied).toEqual({ publish: '주간', tags: ['BL'], sort: '' });

    fireEvent.press(screen.getByText('적용'));
    expect(onFiltersChange).toHaveBeenCalledWith({ publish: '완결', tags: ['SF', 'BL'], sort: 'as_comment' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onFiltersChange.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  it('the backdrop and the back action close without applying', () => {
    const { onFiltersChange, onClose } = renderSheet();
    fireEvent.press(chip('SF'));
    fireEvent.press(screen.getByTestId('filters-backdrop'));
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onFiltersChange).not.toHaveBeenCalled();
  });

  it('"초기화" applies the empty filters at once and stays open', () => {
    const { onFiltersChange, onClose } = renderSheet();
    fireEvent.press(screen.getByText('초기화'));
    expect(onFiltersChange).toHaveBeenCalledWith(DEFAULT_FILTERS);
    expect(onClose).not.toHaveBeenCalled();
    expect(chip('BL')).not.toBeSelected();
    expect(chip('전체')).toBeSelected();
  });

  it('starts a fresh copy at each opening and when the applied filters change while open', () => {
    const { rerender } = renderSheet();
    fireEvent.press(chip('SF'));
    rerender({ visible: false });
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS));
    rerender({ visible: true });
    expect(chip('SF')).not.toBeSelected();
    expect(chip('BL')).toBeSelected();

    fireEvent.press(chip('SF'));
    rerender({ filters: { publish: '', tags: ['호러'], sort: 'wr_good' } });
    expect(chip('SF')).not.toBeSelected();
    expect(chip('호러')).toBeSelected();
    expect(chip('추천순')).toBeSelected();
  });

  it('reopened while sliding out, it stays drawn and keeps working', () => {
    const { rerender } = renderSheet();
    rerender({ visible: false });
    act(() => jest.advanceTimersByTime(SHEET_CLOSE_MS / 2));
    rerender({ visible: true });
    act(() => jest.advanceTimersByTime(SHEET_OPEN_MS + 50));
    expect(screen.getByTestId('filters-sheet')).toBeTruthy();
    expect(offset()).toBe(0);
  });

  it('on the second site holds the genre section alone, with its 29 genres', () => {
    renderSheet({ siteType: '11toon', filters: DEFAULT_FILTERS });
    expect(screen.queryByText('연재')).toBeNull();
    expect(screen.queryByText('정렬')).toBeNull();
    const chips = within(screen.getByTestId('filters-sheet')).getAllByRole('button');
    // The 29 genres, "초기화" and "적용".
    expect(chips).toHaveLength(31);
  });
});
